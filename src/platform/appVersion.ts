import Constants from 'expo-constants';

/** The version written in app.config.ts, compiled into the build; never the whole package.json. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
