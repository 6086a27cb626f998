/*
 * Checks how a content item and its settings are read from loose JSON and written back. Missing or
 * wrongly typed values turn into defaults or undefined instead of errors, and a written item can
 * be read again to an equal one.
 */
import { describe, expect, it } from 'vitest';
import { ContentItem, ContentMetadata } from './content-item';

describe('ContentItem', () => {
  it('reads every field as text with its default, and writes back what it read', () => {
    const item = ContentItem.fromJson({ id: 12, title: 'Care', metadata: { ctaText: 'Go', layers: { cta: { x: 5 } } }, provenance: { approved_by: 'Dr. Rao' }, extra: 1 });
    expect(item).toMatchObject({ id: '12', type: 'tip', title: 'Care', subtitle: '', placement: 'home', status: 'published', approvedBy: 'Dr. Rao' });
    // The unknown key "extra" is dropped at the top level, while metadata keeps its nested keys
    // whole. Provenance is rebuilt from the approver alone.
    expect(item.toJson()).toEqual({
      id: '12',
      type: 'tip',
      title: 'Care',
      subtitle: '',
      content: '',
      imageUrl: '',
      actionUrl: '',
      placement: 'home',
      status: 'published',
      metadata: { ctaText: 'Go', layers: { cta: { x: 5 } } },
      provenance: { approved_by: 'Dr. Rao' },
    });
    expect(ContentItem.fromJson(item.toJson())).toEqual(item);
    expect(item.metadata.group('layers')?.group('cta')?.number('x')).toBe(5);
  });

  it.each([
    ['a list', [1, 2]],
    ['text', 'hero'],
    ['null', null],
  ])('has empty settings for metadata that is %s, and no approver without a provenance object', (_case, metadata) => {
    // A plain string as provenance is not taken for the approver's name; the approver is read from
    // an object's "approved_by".
    const item = ContentItem.fromJson({ metadata, provenance: 'Dr. Rao', type: 'banner' });
    expect([item.metadata.keys, item.approvedBy, item.type]).toEqual([[], undefined, 'banner']);
    expect(item.toJson()).not.toHaveProperty('provenance');
  });

  it('reads settings by kind: text only as text, only the boolean true as on', () => {
    const metadata = ContentMetadata.fromJson({ backgroundColor: 123, richTextTitle: 'true', heightPercent: '40', visible: false });
    expect([metadata.string('backgroundColor'), metadata.text('backgroundColor')]).toEqual([undefined, '123']);
    // The text "true" does not switch a setting on, and the text "40" is not converted to a
    // number. A stored false comes back as false, distinct from the undefined of an unusable
    // value.
    expect([metadata.isOn('richTextTitle'), metadata.number('heightPercent'), metadata.bool('visible'), metadata.group('visible')]).toEqual([false, undefined, false, undefined]);
  });
});
