// Everything a page needs of the backend client and the app state, from one place.
export * from './state';
export * from './notifiers';
export * from './position';
export * from './connectivity';
export * from './deviceStores';
export * from './backend';
export * from './user';
export * from './watches';
export * from './sound';
export * from './account';
export * from './rides';
export * from './estimates';
export * from './mapServices';
export * from './rideActions';
export * from './location';
export * from './geo_hash';
export * from './languagesCode';
