package com.quorvel.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
