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
export * from './signIn';
export * from './languagesCode';
