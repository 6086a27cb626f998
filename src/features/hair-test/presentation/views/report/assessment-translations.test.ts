/*
 * Checks the text table of the assessment report and the small helpers beside it. Each key is read
 * through t in the three languages, and the script of the answer shows whether the right column
 * came back. Sampled rows then pin exact wording, and the remaining cases cover unknown keys, the
 * text form of the languages, and stage and reminder sentences. The tests share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentLanguage, AssessmentTranslations } from './assessment-translations';

const { english, hindi, hinglish } = AssessmentLanguage;
/**
 * Matches a single character from the Devanagari block, so Hindi texts may still contain Latin
 * words such as "PDF" or "WhatsApp".
 */
const devanagari = /[\u0900-\u097F]/;

describe('AssessmentTranslations.t', () => {
  it('holds 115 keys, each with an English, a Devanagari Hindi and a Latin Hinglish text', () => {
    // A key entered twice in the table collapses into one Map entry, so the count would drop below
    // 115. Adding or removing a text means changing this number and the next.
    expect(AssessmentTranslations.keys).toHaveLength(115);
    expect(new Set(AssessmentTranslations.keys).size).toBe(115);
    for (const key of AssessmentTranslations.keys) {
      // An empty Hindi text would come back as its English fallback and then fail the Devanagari
      // match below.
      const [en, hi, mixed] = [english, hindi, hinglish].map((language) => AssessmentTranslations.t(key, language));
      expect(en?.trim(), key).not.toBe('');
      expect(mixed?.trim(), key).not.toBe('');
      expect(hi, key).toMatch(devanagari);
      expect(en, key).not.toMatch(devanagari);
      expect(mixed, key).not.toMatch(devanagari);
    }
  });

  it.each<[string, AssessmentLanguage, string]>([
    ['done', english, 'Done'],
    ['done', hindi, 'पूर्ण'],
    ['done', hinglish, 'Done'],
    ['assessment_report_title', hindi, 'हेयर असेसमेंट रिपोर्ट'],
    ['retest', hinglish, 'Retest Karein'],
    ['review_action_request', hindi, 'डॉक्टर से WhatsApp करें'],
    ['your_next_steps', hinglish, 'Aapke Next Steps'],
    ['book_clinic_consultation', hindi, 'क्लिनिक परामर्श बुक करें'],
    ['clinical_documents', english, 'Clinical documents'],
    ['view_pdf', english, 'View PDF'],
  ])('t(%s, %s) is %s', (key, language, text) => {
    expect(AssessmentTranslations.t(key, language)).toBe(text);
  });

  // Compares against escapes, since a curly apostrophe or a one-character ellipsis is easily
  // replaced by its plain look-alike while editing.
  it('keeps the typographic characters of the English texts', () => {
    expect(AssessmentTranslations.t('review_status_under_review_body', english)).toBe('We\u2019ll show the update here when ready.');
    expect(AssessmentTranslations.t('review_status_reviewed_note', english)).toBe('Your doctor\u2019s note is ready to view.');
    expect(AssessmentTranslations.t('ai_guidance_disclaimer', english)).toBe('Questionnaire-based guidance only \u00B7 Not a diagnosis');
    expect(AssessmentTranslations.t('adding_care_plan', english)).toBe('Adding care plan\u2026');
    expect(AssessmentTranslations.t('adding_routine', english)).toBe('Adding routine\u2026');
  });

  // The last three names exist on every ordinary object, so a lookup in a plain object literal
  // would find inherited members instead of missing.
  it.each(['view_pfd', '', 'constructor', '__proto__', 'toString'])('gives an unknown key %j back as itself', (key) => {
    expect(AssessmentTranslations.t(key, hindi)).toBe(key);
  });
});

describe('AssessmentLanguage', () => {
  it('names its members in order, in their text form', () => {
    expect(AssessmentLanguage.values.map(String)).toEqual([
      'AssessmentLanguage.english',
      'AssessmentLanguage.hindi',
      'AssessmentLanguage.hinglish',
    ]);
  });
});

describe('AssessmentTranslations helpers', () => {
  it.each([
    [' Stage 3 ', 'Stage 3'],
    ['Stage 2', 'Stage 2'],
    ['\tStage 4\n', 'Stage 4'],
    // Nobody assessed a blank stage: no label, rather than a made-up "Stage 1".
    ['', ''],
    ['  ', ''],
  ])('translateStage(%j) is %j', (stage, shown) => {
    expect(AssessmentTranslations.translateStage(stage)).toBe(shown);
  });

  // The trailing blank of "X " survives in front of the full stop, which shows that the title is
  // not trimmed.
  it.each([
    ['X ', 'Removed reminder for X .'],
    ['Serum', 'Removed reminder for Serum.'],
    ['', 'Removed reminder for .'],
  ])('reminderRemoved(%j) is %j', (title, sentence) => {
    expect(AssessmentTranslations.reminderRemoved(title)).toBe(sentence);
  });
});
