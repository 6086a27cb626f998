/** The languages the report's texts exist in; the app always shows English. */
export class AssessmentLanguage {
  /**
   * Static fields are set up from top to bottom, so the three languages have to stand above the
   * values list that refers to them. The name passed in is more than a label: t uses it to find
   * the column of the text, so it must stay equal to a key of languageIndex.
   */
  static readonly english = new AssessmentLanguage('english');
  /**
   * Reads the second column of a row. With this language the key "done" gives "पूर्ण", and a row
   * whose Hindi text is empty gives its English text instead.
   */
  static readonly hindi = new AssessmentLanguage('hindi');
  /**
   * Reads the third column, Hindi written in Latin letters. Many rows repeat the English wording
   * here on purpose of the table's shape: each row must fill all three places, so "done" carries
   * "Done" twice.
   */
  static readonly hinglish = new AssessmentLanguage('hinglish');
  /**
   * Lists the languages in the same order as the columns of a row. Nothing in t depends on this
   * list, because the column comes from the language's name; a new language therefore has to be
   * added here as well as in the name union, the Texts tuple, languageIndex and each row of the
   * table.
   */
  static readonly values: readonly AssessmentLanguage[] = [AssessmentLanguage.english, AssessmentLanguage.hindi, AssessmentLanguage.hinglish];

  /**
   * Being private, the constructor keeps other code from making further languages, so the three
   * static instances can be compared by identity. The union of names is what lets languageIndex be
   * indexed without a cast: a name missing from that object would be a compile error in t rather
   * than an undefined column at run time.
   */
  private constructor(readonly name: 'english' | 'hindi' | 'hinglish') {
    // The constructor parameter has already been stored as the name field when this line runs, so
    // the freeze locks a finished object. Freezing before that assignment would make it throw,
    // since class code runs in strict mode. These instances are shared by all callers, and a
    // changed name would switch the column for everyone holding that language.
    Object.freeze(this);
  }

  /**
   * String conversion and template literals call this, so a language shows up in messages as its
   * member name instead of "[object Object]".
   */
  toString(): string {
    // The prefix is a fixed text, and the name supplies the rest: hindi gives
    // "AssessmentLanguage.hindi". Tests compare this exact form, so it should not be used as a
    // label for the user or changed for display reasons.
    return `AssessmentLanguage.${this.name}`;
  }
}

/** English, Hindi (Devanagari) and Hinglish (Latin letters), in that order. */
type Texts = readonly [english: string, hindi: string, hinglish: string];

/**
 * A Map finds just the keys entered here, so a name such as "constructor" counts as unknown. It
 * also keeps insertion order, which the keys list passes on. If a key is entered twice, the later
 * texts win silently while the key keeps its first position. Some keys share their wording, for
 * example retest with retake_hair_test and photo_left with photo_side; they are separate rows, so
 * a new wording for one leaves the other as it was. The tuple type rejects a row without exactly
 * three texts.
 */
const table: ReadonlyMap<string, Texts> = new Map<string, Texts>([
  ['assessment_report_title', ['Assessment Report', 'हेयर असेसमेंट रिपोर्ट', 'Assessment Report']],
  ['retest', ['Retest', 'पुनः जाँच', 'Retest Karein']],
  ['clinical_review_completed', ['Clinical Review Completed', 'क्लिनिकल समीक्षा पूरी हुई', 'Clinical Review Poora Hua']],
  ['clinical_review_is_complete', ['Clinical review is complete', 'क्लिनिकल समीक्षा पूरी हो गई है', 'Clinical review poora ho gaya hai']],
  ['reviewed_by', ['Reviewed by', 'समीक्षक', 'Review kiya']],
  [
    'care_plan_added',
    [
      'A clinician care plan has been added to this assessment.',
      'इस असेसमेंट में क्लिनिशियन की केयर प्लान जोड़ दी गई है।',
      'Is assessment mein clinician ka care plan add kar diya gaya hai.',
    ],
  ],
  [
    'clinical_review_recorded',
    [
      'A clinical review has been recorded for this assessment.',
      'इस असेसमेंट के लिए क्लिनिकल समीक्षा दर्ज कर ली गई है।',
      'Is assessment ke liye clinical review record ho gaya hai.',
    ],
  ],
  ['scalp_photos_under_review', ['Scalp Photos Under Review', 'स्कैल्प फ़ोटो की समीक्षा जारी है', 'Scalp Photos Review Mein Hain']],
  ['clinical_review_in_progress', ['Clinical review in progress', 'क्लिनिकल समीक्षा जारी है', 'Clinical review chal raha hai']],
  [
    'photos_under_review_desc',
    [
      'Your assessment is with the clinical team. We will show their review here when it is ready.',
      'आपका असेसमेंट क्लिनिकल टीम के पास है। समीक्षा तैयार होते ही हम उसे यहाँ दिखाएँगे।',
      'Aapka assessment clinical team ke paas hai. Review ready hote hi hum use yahan dikhayenge.',
    ],
  ],
  ['assessment_submitted', ['Assessment Submitted', 'असेसमेंट जमा हो गया', 'Assessment Submit Ho Gaya']],
  ['assessment_ready', ['Your assessment is ready', 'आपका असेसमेंट तैयार है', 'Aapka assessment ready hai']],
  [
    'clinician_review_needed_desc',
    [
      'A clinician review is needed before care suggestions are shown.',
      'देखभाल के सुझाव दिखाने से पहले क्लिनिशियन की समीक्षा ज़रूरी है।',
      'Care suggestions dikhane se pehle clinician review zaroori hai.',
    ],
  ],
  [
    'assessment_summary_ready_desc',
    [
      'Your assessment summary and available next steps are shown below.',
      'आपके असेसमेंट का सारांश और उपलब्ध अगले कदम नीचे दिए गए हैं।',
      'Aapke assessment ka summary aur available next steps neeche diye gaye hain.',
    ],
  ],
  ['intake_sent', ['Intake Sent', 'जानकारी भेजी गई', 'Intake Bhej Diya']],
  ['doctor_review', ['Doctor Review', 'डॉक्टर समीक्षा', 'Doctor Review']],
  ['regimen_prescribed', ['Regimen Prescribed', 'उपचार योजना दी गई', 'Regimen Prescribe Hua']],
  ['intake_done', ['Intake Done', 'जानकारी पूरी', 'Intake Ho Gaya']],
  ['ai_review_done', ['AI Review Done', 'AI समीक्षा पूरी', 'AI Review Ho Gaya']],
  ['ai_review', ['AI Review', 'AI समीक्षा', 'AI Review']],
  ['doctor_review_step', ['Doctor Review', 'डॉक्टर समीक्षा', 'Doctor Review']],
  ['review_timeline_intake', ['Submitted', 'जमा किया', 'Submit Kiya']],
  ['review_timeline_result', ['Result', 'परिणाम', 'Result']],
  ['review_timeline_clinician', ['Clinician', 'क्लिनिशियन', 'Clinician']],
  ['review_timeline_optional', ['Optional', 'वैकल्पिक', 'Optional']],
  ['review_status_processing_badge', ['PREPARING', 'तैयार हो रहा है', 'TAIYAAR HO RAHA HAI']],
  ['review_status_processing_title', ['Preparing your result', 'आपका परिणाम तैयार हो रहा है', 'Aapka result taiyaar ho raha hai']],
  ['review_status_processing_body', ['Your assessment is being processed.', 'आपके असेसमेंट पर काम चल रहा है।', 'Aapka assessment process ho raha hai.']],
  ['review_status_clinician_badge', ['Assessment Submitted', 'असेसमेंट जमा हो गया', 'Assessment Submit Ho Gaya']],
  ['review_status_clinician_title', ['Your assessment is ready', 'आपका असेसमेंट तैयार है', 'Aapka assessment ready hai']],
  [
    'review_status_clinician_body',
    [
      'A clinician review is needed before care suggestions are shown.',
      'देखभाल के सुझाव दिखाने से पहले क्लिनिशियन की समीक्षा ज़रूरी है।',
      'Care suggestions dikhane se pehle clinician review zaroori hai.',
    ],
  ],
  ['review_status_under_review_badge', ['UNDER REVIEW', 'समीक्षा जारी', 'REVIEW CHAL RAHA HAI']],
  ['review_status_under_review_title', ['Doctor review in progress', 'डॉक्टर समीक्षा जारी है', 'Doctor review chal raha hai']],
  ['review_status_under_review_body', ['We\u2019ll show the update here when ready.', 'तैयार होते ही हम अपडेट यहाँ दिखाएँगे।', 'Ready hote hi hum update yahan dikhayenge.']],
  ['review_status_reviewed_badge', ['REVIEW COMPLETE', 'समीक्षा पूरी', 'REVIEW POORA']],
  ['review_status_reviewed_title', ['Doctor review complete', 'डॉक्टर समीक्षा पूरी हुई', 'Doctor review poora hua']],
  ['review_status_reviewed_body', ['Your care plan is ready to view.', 'आपकी केयर प्लान देखने के लिए तैयार है।', 'Aapka care plan dekhne ke liye ready hai.']],
  ['review_status_reviewed_note', ['Your doctor\u2019s note is ready to view.', 'आपके डॉक्टर का नोट देखने के लिए तैयार है।', 'Aapke doctor ka note dekhne ke liye ready hai.']],
  ['review_status_reviewed_recorded', ['Your review has been recorded.', 'आपकी समीक्षा दर्ज कर ली गई है।', 'Aapka review record ho gaya hai.']],
  ['review_status_ready_badge', ['RESULT READY', 'परिणाम तैयार', 'RESULT READY']],
  ['review_status_ready_title', ['Assessment ready', 'असेसमेंट तैयार', 'Assessment ready']],
  ['review_status_ready_body', ['Your summary and next steps are ready.', 'आपका सारांश और अगले कदम तैयार हैं।', 'Aapka summary aur next steps ready hain.']],
  ['review_status_failed_badge', ['RESULT UNAVAILABLE', 'परिणाम उपलब्ध नहीं', 'RESULT UPLABDH NAHI']],
  ['review_status_failed_title', ['Result not ready yet', 'परिणाम अभी तैयार नहीं है', 'Result abhi ready nahi hai']],
  ['review_status_failed_body', ['Open your report to check the next step.', 'अगला कदम जानने के लिए अपनी रिपोर्ट खोलें।', 'Next step jaanne ke liye apni report kholein.']],
  ['review_action_view', ['View report', 'रिपोर्ट देखें', 'Report dekhein']],
  ['review_action_request', ['Contact doctor on WhatsApp', 'डॉक्टर से WhatsApp करें', 'Contact doctor on WhatsApp']],
  ['whatsapp_doctor_btn', ['Ask Doctor', 'डॉक्टर से पूछें', 'Doctor Se Poochein']],
  ['whatsapp_doctor_bottom', ['WhatsApp Doctor', 'डॉक्टर को WhatsApp करें', 'Doctor Ko WhatsApp Karein']],
  ['retake_hair_test', ['Retest', 'पुनः जाँच', 'Retest Karein']],
  ['assessment_overview', ['ASSESSMENT OVERVIEW', 'असेसमेंट का सारांश', 'ASSESSMENT OVERVIEW']],
  ['selected_pattern', ['Your selected pattern', 'आपका चुना हुआ पैटर्न', 'Aapka chuna hua pattern']],
  [
    'pattern_matches_reported',
    [
      'Matches your self-reported hairline or crown shedding.',
      'आपके बताए हेयरलाइन या क्राउन के झड़ने से मेल खाता है।',
      'Aapke bataye hairline ya crown shedding se match karta hai.',
    ],
  ],
  ['reported_concern', ['Your reported concern', 'आपकी बताई समस्या', 'Aapki batayi problem']],
  ['clinical_scalp_photos', ['Clinical Scalp Photos', 'क्लिनिकल स्कैल्प फ़ोटो', 'Clinical Scalp Photos']],
  [
    'scalp_photos_notice',
    [
      'AI checks that photos show a scalp; it does not diagnose from images.',
      'AI केवल यह जाँचता है कि फ़ोटो में स्कैल्प दिख रहा है; यह तस्वीरों से निदान नहीं करता।',
      'AI sirf check karta hai ki photo mein scalp dikh raha hai; yeh images se diagnose nahi karta.',
    ],
  ],
  [
    'tap_to_zoom',
    [
      'Tap any photo to view full-screen & zoom',
      'पूरी स्क्रीन पर देखने और ज़ूम करने के लिए किसी भी फ़ोटो पर टैप करें',
      'Full-screen dekhne aur zoom karne ke liye kisi bhi photo par tap karein',
    ],
  ],
  ['no_scalp_photos', ['No scalp photos attached', 'कोई स्कैल्प फ़ोटो नहीं जोड़ी गई', 'Koi scalp photo attach nahi hai']],
  [
    'scalp_photos_benefit_desc',
    [
      'Clear scalp photos help doctors review follicle density and crown patterns more accurately.',
      'साफ़ स्कैल्प फ़ोटो से डॉक्टर फ़ॉलिकल घनत्व और क्राउन पैटर्न की समीक्षा बेहतर ढंग से कर पाते हैं।',
      'Saaf scalp photos se doctors follicle density aur crown patterns ko behtar review kar paate hain.',
    ],
  ],
  ['photo_front', ['Front Hairline', 'सामने की हेयरलाइन', 'Front Hairline']],
  ['photo_top', ['Top View', 'ऊपर से', 'Upar Se View']],
  ['photo_top_crown', ['Top / Crown', 'ऊपर / क्राउन', 'Upar / Crown']],
  ['photo_crown', ['Crown Vertex', 'क्राउन वर्टेक्स', 'Crown Vertex']],
  ['photo_left', ['Side Profile / Temples', 'साइड प्रोफ़ाइल / कनपटी', 'Side Profile / Kanpatti']],
  ['photo_side', ['Side Profile / Temples', 'साइड प्रोफ़ाइल / कनपटी', 'Side Profile / Kanpatti']],
  ['tab_possible_factors', ['Possible factors', 'संभावित कारण', 'Possible kaaran']],
  ['tab_diet_plan', ['Diet Plan', 'आहार योजना', 'Diet Plan']],
  ['tab_lifestyle', ['Lifestyle', 'जीवनशैली', 'Lifestyle']],
  ['tab_regimen', ['Regimen', 'उपचार क्रम', 'Regimen']],
  [
    'ai_guidance_disclaimer',
    [
      'Questionnaire-based guidance only \u00B7 Not a diagnosis',
      'केवल प्रश्नावली पर आधारित मार्गदर्शन \u00B7 निदान नहीं',
      'Sirf questionnaire par based guidance \u00B7 Diagnosis nahi',
    ],
  ],
  ['screening_result', ['Screening result', 'स्क्रीनिंग परिणाम', 'Screening result']],
  ['photo_right', ['Right Temple', 'दाईं कनपटी', 'Right Kanpatti']],
  ['photo_back', ['Back Scalp', 'पीछे का स्कैल्प', 'Peeche Ka Scalp']],
  ['ai_verified_badge', ['AI Verified', 'AI द्वारा सत्यापित', 'AI Verified']],
  ['assessment_intake_badge', ['Assessment Intake', 'असेसमेंट जानकारी', 'Assessment Intake']],
  ['ai_clinical_observation', ['AI Scalp Analysis & Observations', 'AI स्कैल्प विश्लेषण और अवलोकन', 'AI Scalp Analysis aur Observations']],
  ['not_uploaded', ['Not uploaded', 'अपलोड नहीं हुआ', 'Upload nahi hua']],
  ['close', ['Close', 'बंद करें', 'Band Karein']],
  ['clinical_care_plan', ['Clinical care plan', 'क्लिनिकल केयर प्लान', 'Clinical care plan']],
  ['regimen_instructions', ['Clinical Regimen Instructions', 'क्लिनिकल उपचार निर्देश', 'Clinical Regimen Instructions']],
  ['prescribed_formulations', ['Prescribed Formulations & Dosage', 'निर्धारित दवाएँ और खुराक', 'Prescribed Formulations aur Dosage']],
  ['next_clinical_review', ['Next Clinical Review', 'अगली क्लिनिकल समीक्षा', 'Agla Clinical Review']],
  ['clinical_documents', ['Clinical documents', 'क्लिनिकल दस्तावेज़', 'Clinical documents']],
  ['shared_with_care_team', ['Shared with your care team', 'आपकी केयर टीम के साथ साझा', 'Aapki care team ke saath share kiya gaya']],
  [
    'clinical_documents_desc',
    [
      'Documents shared with you by the clinic are available below.',
      'क्लिनिक द्वारा आपके साथ साझा किए गए दस्तावेज़ नीचे उपलब्ध हैं।',
      'Clinic ne aapke saath jo documents share kiye hain, woh neeche hain.',
    ],
  ],
  ['view_pdf', ['View PDF', 'PDF देखें', 'PDF Dekhein']],
  ['order_kit', ['Order Kit', 'किट मँगवाएँ', 'Kit Order Karein']],
  ['what_you_shared', ['WHAT YOU SHARED', 'आपने क्या बताया', 'AAPNE KYA SHARE KIYA']],
  [
    'what_you_shared_desc',
    [
      'These are the details you selected for this assessment.',
      'ये वे विवरण हैं जो आपने इस असेसमेंट के लिए चुने थे।',
      'Yeh woh details hain jo aapne is assessment ke liye chuni thi.',
    ],
  ],
  ['gender', ['Gender', 'लिंग', 'Gender']],
  ['age', ['Age', 'उम्र', 'Umar']],
  ['main_concern', ['Main Concern', 'मुख्य समस्या', 'Main Concern']],
  ['duration', ['Duration', 'अवधि', 'Kab Se']],
  ['dandruff_status', ['Dandruff Status', 'रूसी की स्थिति', 'Dandruff Status']],
  ['family_history', ['Family History', 'पारिवारिक इतिहास', 'Family History']],
  ['gut_health', ['Gut Health', 'पाचन स्वास्थ्य', 'Gut Health']],
  ['stress_level', ['Stress Level', 'तनाव का स्तर', 'Stress Level']],
  ['how_to_use_result', ['How to use this result', 'इस परिणाम का उपयोग कैसे करें', 'Is result ka use kaise karein']],
  [
    'disclaimer_desc',
    [
      'This summary is based on your answers and is not a medical diagnosis. A qualified clinician can assess your symptoms and discuss suitable care.',
      'यह सारांश आपके उत्तरों पर आधारित है और चिकित्सीय निदान नहीं है। एक योग्य क्लिनिशियन आपके लक्षणों का आकलन करके उपयुक्त देखभाल पर चर्चा कर सकते हैं।',
      'Yeh summary aapke jawabon par based hai aur medical diagnosis nahi hai. Ek qualified clinician aapke symptoms assess karke sahi care discuss kar sakte hain.',
    ],
  ],
  ['your_next_steps', ['Your next steps', 'आपके अगले कदम', 'Aapke Next Steps']],
  [
    'next_steps_desc',
    [
      'Start with these simple, non-prescription care steps. Products are optional; a clinician can guide treatment when needed.',
      'इन आसान, बिना पर्चे वाले देखभाल के कदमों से शुरुआत करें। उत्पाद वैकल्पिक हैं; ज़रूरत होने पर क्लिनिशियन उपचार में मार्गदर्शन कर सकते हैं।',
      'In aasaan, bina prescription wale care steps se shuru karein. Products optional hain; zaroorat hone par clinician treatment guide kar sakte hain.',
    ],
  ],
  ['open_daily_care_routine', ['Open daily care routine', 'रोज़ की देखभाल दिनचर्या खोलें', 'Daily care routine kholein']],
  ['book_clinic_consultation', ['Book In-Clinic Consultation', 'क्लिनिक परामर्श बुक करें', 'Clinic Consultation Book Karein']],
  ['adding_care_plan', ['Adding care plan\u2026', 'केयर प्लान जोड़ा जा रहा है\u2026', 'Care plan add ho raha hai\u2026']],
  ['add_care_plan_to_routine', ['Add care plan to my routine', 'केयर प्लान को मेरी दिनचर्या में जोड़ें', 'Care plan ko meri routine mein add karein']],
  ['open_routine_tracker', ['Open my routine tracker', 'मेरा रूटीन ट्रैकर खोलें', 'Mera routine tracker kholein']],
  ['adding_routine', ['Adding routine\u2026', 'दिनचर्या जोड़ी जा रही है\u2026', 'Routine add ho rahi hai\u2026']],
  ['done', ['Done', 'पूर्ण', 'Done']],
  [
    'track_daily_care_desc',
    [
      'Track your daily care habits and note changes over time.',
      'अपनी रोज़ की देखभाल की आदतों पर नज़र रखें और समय के साथ बदलाव नोट करें।',
      'Apni daily care habits track karein aur samay ke saath badlav note karein.',
    ],
  ],
  ['whatsapp_doctor', ['WhatsApp doctor', 'डॉक्टर को WhatsApp करें', 'Doctor ko WhatsApp karein']],
  ['book_consultation', ['Book consultation', 'परामर्श बुक करें', 'Consultation book karein']],
  ['download_pdf', ['Download PDF', 'PDF डाउनलोड करें', 'PDF Download Karein']],
  ['share_summary', ['Share Summary', 'सारांश साझा करें', 'Summary Share Karein']],
  [
    'in_person_consultation_recommended',
    ['In-Person Clinical Consultation Recommended', 'क्लिनिक में व्यक्तिगत परामर्श की सलाह दी जाती है', 'In-Person Clinical Consultation Recommended Hai'],
  ],
  ['contact_doctor_whatsapp', ['Contact doctor on WhatsApp', 'डॉक्टर से WhatsApp पर संपर्क करें', 'Doctor se WhatsApp par contact karein']],
]);

/**
 * Ties each language name to its place in a Texts tuple, so the numbers have to follow the column
 * order: swapping 1 and 2 would show Hinglish to Hindi readers without any type error. The const
 * assertion keeps the values as the literals 0, 1 and 2, which lets the compiler see that the
 * index lies inside the tuple and that the result is a string.
 */
const languageIndex = { english: 0, hindi: 1, hinglish: 2 } as const;

/** The texts of the assessment report and its cards, looked up by key. */
export const AssessmentTranslations = {
  /** Every key of the table, in table order. */
  keys: [...table.keys()] as readonly string[],

  /** The key's text in the language; English when that language has none; the key itself when the table has no such key. */
  t(key: string, language: AssessmentLanguage): string {
    // The match is exact: keys are case-sensitive and are not trimmed, so "Done" or "done " finds
    // nothing although "done" exists. One lookup fetches the row with all three languages, which
    // is why the English fallback further down needs no second search.
    const texts = table.get(key);
    // Leaves before the row is indexed, which would throw on undefined. Since key is a plain
    // string, the compiler does not catch a misspelt one; it becomes visible on screen instead, as
    // "view_pfd" comes back as "view_pfd". The caller gets a string in every case and needs no
    // null check.
    if (texts === undefined) return key;
    // Goes from the language to its name, from the name to the column, and from the column to the
    // text. For "retest" in Hinglish the name is "hinglish", the index is 2, and the text is
    // "Retest Karein".
    const text = texts[languageIndex[language.name]];
    // An empty string marks a text that does not exist in this language. The comparison is exact,
    // so a text made of blanks would count as present and be shown as it is.
    if (text !== '') return text;
    // The first column is English, the fallback for the other two. A row with an empty Hindi text
    // and the English text "Close" would give "Close" for Hindi. When English itself was asked
    // for, this repeats the test that just failed, so an empty English text ends at the key and
    // the caller still has something to show.
    return texts[0] !== '' ? texts[0] : key;
  },

  /**
   * The stage as shown, without surrounding blanks. A blank stage gives "": nobody assessed
   * it, so callers show no stage label rather than claim "Stage 1".
   */
  translateStage(stage: string): string {
    // Trimming takes away tabs and line breaks as well as spaces, but just at the two ends:
    // "\tStage 4\n" becomes "Stage 4", and the blank inside stays. No language comes in and the
    // table is not consulted, so the stage keeps the wording it arrived with. A caller has to test
    // the result for "" before it draws a label around it.
    return stage.trim();
  },

  /** The confirmation after a product reminder was removed; the title goes in as it is. */
  reminderRemoved(title: string): string {
    // Built without the table, so the sentence is English whatever language the report uses. The
    // title is neither trimmed nor checked: "Serum" gives "Removed reminder for Serum.", while "X
    // " keeps its blank before the full stop. An empty title still gives a sentence, with nothing
    // between the blank and the full stop, so a caller that wants a name there must supply one.
    return `Removed reminder for ${title}.`;
  },
} as const;
