/*
 * Holds the nested parts of an AI assessment, each an immutable value that reads itself from JSON
 * and writes itself back under the same keys. The readers accept any value: a non-object counts as
 * an empty object, and missing texts and lists take defaults, so a part always comes out complete.
 * AiAssessmentModel decides whether a part is used at all and takes the shared empty instances
 * where one is absent or withheld.
 */
import { isJsonObject, objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';

export type JsonMap = Record<string, unknown>;

/**
 * Lets the readers look up keys without checking first; on an empty object each lookup gives
 * undefined and the defaults apply.
 */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Every element in its text form; null reads "null", an object its JSON. Not a list: empty. */
function textListOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  // For null, textOf yields nothing and JSON.stringify gives "null". The last fallback covers
  // undefined, for which JSON.stringify itself returns undefined. So "Eggs", null, 5 and true
  // become four texts.
  return Object.freeze(value.map((element: unknown) => textOf(element) ?? JSON.stringify(element) ?? 'null'));
}

/**
 * Replaces only an absent text: an empty string returned by textOf is kept and does not trigger
 * the fallback.
 */
function textOr(json: JsonObject, key: string, fallback: string): string {
  return textOf(json[key]) ?? fallback;
}

/**
 * Accepts a blank factor; AiAssessmentModel.fromJson is what leaves such causes out.
 */
export class AiRootCause {
  constructor(
    readonly factor: string,
    readonly severity: string,
    readonly explanation: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so freezing here does
    // not block them.
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiRootCause {
    const json = objectOrEmpty(value);
    return new AiRootCause(textOr(json, 'factor', ''), textOr(json, 'severity', ''), textOr(json, 'explanation', ''));
  }

  toJson(): JsonMap {
    return { factor: this.factor, severity: this.severity, explanation: this.explanation };
  }
}

export class AiDietPlan {
  /**
   * One instance can stand in wherever there is no plan, because neither it nor its lists can be
   * changed.
   */
  static readonly empty = new AiDietPlan('', [], [], '', []);

  readonly foodsToEat: readonly string[];
  readonly foodsToAvoid: readonly string[];
  readonly keyNutrients: readonly string[];

  constructor(
    readonly summary: string,
    foodsToEat: readonly string[],
    foodsToAvoid: readonly string[],
    readonly hydrationTarget: string,
    keyNutrients: readonly string[],
  ) {
    // Freezes a copy, since freezing the argument would lock the caller's own array.
    this.foodsToEat = Object.freeze([...foodsToEat]);
    this.foodsToAvoid = Object.freeze([...foodsToAvoid]);
    this.keyNutrients = Object.freeze([...keyNutrients]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiDietPlan {
    const json = objectOrEmpty(value);
    return new AiDietPlan(
      textOr(json, 'summary', ''),
      textListOf(json['foods_to_eat']),
      textListOf(json['foods_to_avoid']),
      textOr(json, 'hydration_target', ''),
      textListOf(json['key_nutrients']),
    );
  }

  toJson(): JsonMap {
    // The lists are spread into new arrays, so whoever receives the map can change them without
    // hitting the frozen ones.
    return {
      summary: this.summary,
      foods_to_eat: [...this.foodsToEat],
      foods_to_avoid: [...this.foodsToAvoid],
      hydration_target: this.hydrationTarget,
      key_nutrients: [...this.keyNutrients],
    };
  }
}

export class AiLifestyleGuidance {
  static readonly empty = new AiLifestyleGuidance('', [], [], []);

  readonly scalpCareTips: readonly string[];
  readonly oilingRules: readonly string[];
  readonly sleepAndStress: readonly string[];

  constructor(
    readonly summary: string,
    scalpCareTips: readonly string[],
    oilingRules: readonly string[],
    sleepAndStress: readonly string[],
  ) {
    this.scalpCareTips = Object.freeze([...scalpCareTips]);
    this.oilingRules = Object.freeze([...oilingRules]);
    this.sleepAndStress = Object.freeze([...sleepAndStress]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiLifestyleGuidance {
    const json = objectOrEmpty(value);
    return new AiLifestyleGuidance(
      textOr(json, 'summary', ''),
      textListOf(json['scalp_care_tips']),
      textListOf(json['oiling_rules']),
      textListOf(json['sleep_and_stress']),
    );
  }

  toJson(): JsonMap {
    return {
      summary: this.summary,
      scalp_care_tips: [...this.scalpCareTips],
      oiling_rules: [...this.oilingRules],
      sleep_and_stress: [...this.sleepAndStress],
    };
  }
}

export class AiRegimenStep {
  constructor(
    readonly step: string,
    readonly instruction: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiRegimenStep {
    const json = objectOrEmpty(value);
    // An empty object still gives a step, named "Daily" with no instruction. Once written, that
    // default is indistinguishable from a value the backend sent.
    return new AiRegimenStep(textOr(json, 'step', 'Daily'), textOr(json, 'instruction', ''));
  }

  toJson(): JsonMap {
    return { step: this.step, instruction: this.instruction };
  }
}

export class AiTargetProduct {
  constructor(
    readonly name: string,
    readonly category: string,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiTargetProduct {
    const json = objectOrEmpty(value);
    // An entry without a name is not dropped; it gets a generic name and the category "Hair Care".
    return new AiTargetProduct(textOr(json, 'name', 'Velquor Product'), textOr(json, 'category', 'Hair Care'), textOr(json, 'reason', ''));
  }

  toJson(): JsonMap {
    return { name: this.name, category: this.category, reason: this.reason };
  }
}

export class AiRecommendedRegimen {
  static readonly empty = new AiRecommendedRegimen('', [], []);

  readonly dailySteps: readonly AiRegimenStep[];
  readonly targetProducts: readonly AiTargetProduct[];

  constructor(readonly summary: string, dailySteps: readonly AiRegimenStep[], targetProducts: readonly AiTargetProduct[]) {
    this.dailySteps = Object.freeze([...dailySteps]);
    this.targetProducts = Object.freeze([...targetProducts]);
    Object.freeze(this);
  }

  /**
   * Entries that are not objects are skipped before the steps and products are read: a list of an
   * empty object and the number 3 gives one step.
   */
  static fromJson(value: unknown): AiRecommendedRegimen {
    const json = objectOrEmpty(value);
    return new AiRecommendedRegimen(
      textOr(json, 'summary', ''),
      objectsOf(json['daily_steps']).map((step) => AiRegimenStep.fromJson(step)),
      objectsOf(json['target_products']).map((product) => AiTargetProduct.fromJson(product)),
    );
  }

  /** The same regimen without its products: a result that needs a doctor recommends none. */
  withoutTargetProducts(): AiRecommendedRegimen {
    // With nothing to remove the instance itself is returned, which is fine since it cannot
    // change. Otherwise a new regimen is built and the original keeps its products.
    return this.targetProducts.length === 0 ? this : new AiRecommendedRegimen(this.summary, this.dailySteps, []);
  }

  toJson(): JsonMap {
    return {
      summary: this.summary,
      daily_steps: this.dailySteps.map((step) => step.toJson()),
      target_products: this.targetProducts.map((product) => product.toJson()),
    };
  }
}
