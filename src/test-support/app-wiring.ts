/**
 * The app's own wiring of its holders and clients, for feature tests that drive them over
 * the fake backend: a feature never imports the app layer, its tests reach the wiring here.
 */
export { createAuthCubit, lazyCareBackends, lazyClinicalRecords } from '#/app-holders';
