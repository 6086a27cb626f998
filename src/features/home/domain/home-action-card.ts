import { dateTimeOf, isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';

function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** One card of "action_cards"; it keeps the backend's object so a stored copy loses nothing. */
export class HomeActionCard {
  readonly #json: JsonObject;

  private constructor(
    readonly type: string,
    readonly title: string,
    /** The entity the card is about; for a shared report, the report's id. */
    readonly entityId: string | undefined,
    readonly createdAt: Date | undefined,
    json: JsonObject,
  ) {
    this.#json = json;
  }

  static fromJson(json: JsonObject): HomeActionCard {
    return new HomeActionCard(
      textOf(json['type']) ?? '',
      textOf(json['title']) ?? '',
      textOf(json['entity_id']) ?? textOf(objectAt(json, 'destination')?.['entity_id']),
      dateTimeOf(textOf(json['created_at'])),
      { ...json },
    );
  }

  get isSharedReport(): boolean {
    return this.type === 'shared_report';
  }

  get isPendingAssessment(): boolean {
    return this.type === 'pending_assessment';
  }

  toJson(): JsonObject {
    return { ...this.#json };
  }
}
