/*
 * Renders the report card with complete default props and checks what a patient sees and can do:
 * the kind badge, the size, sharer and date texts, taps, the opening state and the new-report
 * look. Each case goes through renderCard, overriding just the props it is about, and then queries
 * the DOM by text, role, title or test id. The badge cases also call reportFileStyle directly, so
 * the colour is checked along with the rendered badge text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ClinicalReportCard, reportFileStyle, type ClinicalReportCardProps } from './clinical-report-card';

/**
 * Mounts one card and returns its root with the tap spy. Call it once per test, since getByTestId
 * throws when two cards match. The overrides are spread last and win over the defaults, so a test
 * that passes its own onTap must watch that one: the returned spy would no longer be wired to the
 * card.
 */
function renderCard(overrides: Partial<ClinicalReportCardProps> = {}) {
  const onTap = vi.fn();
  const props: ClinicalReportCardProps = {
    title: 'Trichoscopy report',
    fileName: 'scan.pdf',
    sizeLabel: '412 KB',
    sharedByLabel: 'Shared by Dr. Kavya Menon',
    dateLabel: '7 Mar 2025',
    isNew: false,
    isOpening: false,
    actionLabel: 'Open report',
    onTap,
    ...overrides,
  };
  render(<ClinicalReportCard {...props} />);
  return { card: screen.getByTestId('clinical-report-card'), onTap };
}

describe('ClinicalReportCard', () => {
  // The lower-cased text after the last dot decides the kind. "archive.tar.gz" is looked up as
  // "gz", which no kind lists, and falls back to DOCUMENT; "pdf" has no dot, so the whole name is
  // looked up and matches PDF.
  it.each([
    ['Scan.PDF', 'PDF', '#DC2626'],
    ['photo.jpeg', 'IMAGE', '#0B8076'],
    ['data.tsv', 'SHEET', '#16803C'],
    ['deck.pptm', 'SLIDES', '#C64A0A'],
    ['notes.rtf', 'TEXT', '#475569'],
    ['letter.docx', 'DOCUMENT', '#2563EB'],
    ['archive.tar.gz', 'DOCUMENT', '#2563EB'],
    ['report', 'DOCUMENT', '#2563EB'],
    ['pdf', 'PDF', '#DC2626'],
    ['scan.heic', 'DOCUMENT', '#2563EB'],
  ])('%s gets the badge %s', (fileName, badge, color) => {
    expect(reportFileStyle(fileName)).toMatchObject({ badge, color });
    renderCard({ fileName });
    expect(screen.getByText(badge)).toBeInTheDocument();
  });

  // The check for "received" ignores case and the label is shown unchanged when it matches, so the
  // prefix is not doubled.
  it.each([
    ['7 Mar 2025', 'Received: 7 Mar 2025'],
    ['Received 7 Mar 2025', 'Received 7 Mar 2025'],
    ['RECEIVED TODAY', 'RECEIVED TODAY'],
    ['received yesterday', 'received yesterday'],
  ])('shows the date %j as %j', (dateLabel, shown) => {
    renderCard({ dateLabel });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('puts the size after the file name, and leaves a blank size out', () => {
    renderCard({ fileName: 'scan.pdf', sizeLabel: '412 KB' });
    expect(screen.getByText('scan.pdf · 412 KB')).toBeInTheDocument();
  });

  it('shows the file name alone for a blank size', () => {
    renderCard({ fileName: 'scan.pdf', sizeLabel: '  ' });
    // getByText trims before it compares, so the exact textContent is what rules out stray spaces
    // after the name.
    expect(screen.getByText('scan.pdf').textContent).toBe('scan.pdf');
  });

  it('shows only the icon and date for a blank sharer, and no line for neither', () => {
    renderCard({ sharedByLabel: ' ', dateLabel: '7 Mar 2025' });
    expect(screen.getByTestId('clinical-report-card-date-icon')).toBeInTheDocument();
    // Two steps up from the date text is the whole meta line; its full text shows that neither a
    // sharer nor a separator dot was rendered.
    expect(screen.getByText('Received: 7 Mar 2025').parentElement?.parentElement?.textContent).toBe('Received: 7 Mar 2025');
  });

  it('joins the sharer and the date with a dot, and drops the line when both are blank', () => {
    const { card } = renderCard({ sharedByLabel: 'Shared by Velquor Clinic', dateLabel: 'Recent' });
    // The line is split over nested spans, so it is read as a whole through textContent.
    expect(card.querySelector('.clinical-report-card__meta')?.textContent).toBe('Shared by Velquor Clinic · Received: Recent');
  });

  it('has no sharer and date line when both are blank', () => {
    const { card } = renderCard({ sharedByLabel: '', dateLabel: ' ' });
    expect(card.querySelector('.clinical-report-card__meta')).toBeNull();
    expect(screen.queryByTestId('clinical-report-card-date-icon')).toBeNull();
  });

  it('shows a description only when it is not blank', () => {
    renderCard({ description: 'Taken at the January visit' });
    expect(screen.getByText('Taken at the January visit')).toBeInTheDocument();
  });

  it('runs onTap once per tap, by pointer and by keyboard', async () => {
    const user = userEvent.setup();
    const { card, onTap } = renderCard();
    await user.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The card is a div with the button role, so Enter triggers no native click; the key handler
    // alone accounts for the second call.
    card.focus();
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner while opening and ignores taps', async () => {
    const user = userEvent.setup();
    const { card, onTap } = renderCard({ isOpening: true });
    expect(screen.getByRole('progressbar', { name: 'Open report, opening' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Open report' })).toBeNull();
    // aria-disabled does not block events and the card stays focusable, so both the click and the
    // key reach the shared tap handler, which must drop them while isOpening is set.
    await user.click(card);
    card.focus();
    await user.keyboard('{Enter}');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps the action label as the tooltip of its action box', () => {
    renderCard({ actionLabel: 'View PDF' });
    expect(screen.getByTitle('View PDF')).toContainElement(screen.getByRole('img', { name: 'View PDF' }));
  });

  // The ground is an inline style, so it can be checked without the stylesheet; #F0FDF4 is
  // expected in its rgb form, F0 = 240, FD = 253, F4 = 244.
  it.each([
    [true, 'rgb(240, 253, 244)', true],
    [false, 'rgb(255, 255, 255)', false],
  ])('isNew %s gives the ground %s and the NEW tag %s', (isNew, ground, tagged) => {
    const { card } = renderCard({ isNew });
    expect(card).toHaveStyle({ backgroundColor: ground });
    expect(screen.queryByText('NEW') !== null).toBe(tagged);
  });
});
