/** The recommendation card's texts (all literals, whatever the card's language). */
export const RecommendationTexts = {
  criticalTitle: 'Doctor Consultation Required',
  criticalSubtitle: 'AI Clinical Priority Evaluation',
  criticalReason: 'Your scalp symptoms or reported hair loss pattern require direct evaluation by a clinical trichologist.',
  criticalNotice: 'To protect patient clinical safety, online product self-purchase is paused until a doctor evaluates your condition.',
  bookConsultation: 'Book In-Clinic Consultation',
  productsTitle: 'Suitable Formulations',
  productsSubtitle: 'Personalized for your scalp health score',
  exploreShop: 'Explore Shop',
  viewForPrice: 'View for price',
  add: 'Add',
  view: 'View',
  doctorTitle: 'Connect with Doctor on WhatsApp',
  doctorSubtitle: 'Ask the clinic for trichology and product guidance',
  stockUnconfirmed: 'We couldn\u2019t confirm current stock, so no products are being suggested. You can contact the clinic for guidance.',
  noStock: 'No matching in-stock products are available right now. Your care steps remain available above.',
  contactDoctor: 'Contact doctor on WhatsApp',
  defaultPatientId: 'Patient',

  /** "₹" and the whole rupees in plain digits. */
  price(rupees: number): string {
    // String adds no grouping, so 1299 gives "₹1299" and not "₹1,299". Nothing is rounded here
    // either: a fractional amount would be printed as it is.
    return `\u20b9${String(rupees)}`;
  },

  // Expects a finished address and only puts the label before it.
  assessmentLink(link: string): string {
    return `App Assessment Link: ${link}`;
  },

  // Just undefined (or null) becomes "N/A"; an empty reference would leave a blank after "Ref:",
  // so callers turn blank text into undefined first. 'PC-1' without a reference reads "Patient ID:
  // PC-1  •  Ref: N/A".
  patientLine(patientId: string, referenceNo: string | undefined): string {
    return `Patient ID: ${patientId}  \u2022  Ref: ${referenceNo ?? 'N/A'}`;
  },
} as const;
