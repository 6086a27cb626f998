import { StoredFamily } from './stored-value';

/**
 * The response cache's family of the key-value cache: one member per caller key. Declared
 * apart from the cache (api-response-cache.ts), which loads with the screens that use it.
 */
export const ApiResponseStoredValues = {
  responses: new StoredFamily('api_response_v1_'),
} as const;
