/**
 * The app's package id (Android application id, iOS bundle id). The native projects are
 * made from capacitor.config.ts, which reads it here, and the web build reports it as its own.
 */
export const appPackageId = 'com.velquor.app';
