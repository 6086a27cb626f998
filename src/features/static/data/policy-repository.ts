import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient, HttpClientFactory } from '#/core/network/dio-client';
import { describeError, logger } from '#/core/utils/logger';
import { isJsonObject, jsonObjectOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { PolicyDocument } from '#/features/static/domain/policy-document';
import type { PolicyType } from '#/features/static/domain/policy-type';
import { builtInPolicy } from './built-in/built-in-policies';

// Every document answered in this run, the backend's or the built-in one: each type is
// asked for at most once per run. Shared by every repository and never emptied.
const memory = new Map<PolicyType, PolicyDocument>();

/** Only for tests, which start each case from a fresh run. */
export function forgetPoliciesForTests(): void {
  memory.clear();
}

/** Whether the backend's data is a document worth showing: sections, or a summary with text. */
function acceptedData(reply: unknown): JsonObject | undefined {
  const data = jsonObjectOf(reply)?.['data'];
  if (!isJsonObject(data)) return undefined;
  const sections = data['sections'];
  if (Array.isArray(sections) && sections.length > 0) return data;
  const summary = textOf(data['summary'])?.trim() ?? '';
  return summary === '' ? undefined : data;
}

/** Fetches the clinic's legal documents, falling back to the app's own copies. */
export class PolicyRepository {
  #client: DioClient | undefined;

  constructor(private readonly http: HttpClientFactory) {}

  /** The remembered document of the type, else its built-in one; never asks the backend. */
  getPolicy(type: PolicyType): PolicyDocument {
    return memory.get(type) ?? builtInPolicy(type);
  }

  /** The backend's document, or the built-in one when it has none or cannot be reached; never fails. */
  async fetchPolicy(type: PolicyType): Promise<PolicyDocument> {
    const remembered = memory.get(type);
    if (remembered !== undefined) return remembered;
    const document = (await this.#fetchRemote(type)) ?? builtInPolicy(type);
    memory.set(type, document);
    return document;
  }

  async #fetchRemote(type: PolicyType): Promise<PolicyDocument | undefined> {
    try {
      this.#client ??= this.http.create({ baseUrl: ApiEndpoints.backendBaseUrl });
      // Silent: opening a policy is no app-wide busy work.
      const response = await this.#client.dio.get<unknown>(ApiEndpoints.contentPolicyBySlug(type.backendSlug), { silent: true });
      const data = acceptedData(response.data);
      return data === undefined ? undefined : PolicyDocument.fromJson(data, type);
    } catch (error) {
      logger.debug(`⚠️ [Policies] Showing the built-in ${type.slug}: ${describeError(error)}`);
      return undefined;
    }
  }
}
