/*
 * Checks the text encoder on its own and then the paths built with it. The path tests also fix
 * which builders trim their input: the assessment references are trimmed, the product id is not.
 */
import { describe, expect, it } from 'vitest';
import { encodeUriComponent, RouteNames } from './route-names';

describe('encodeUriComponent', () => {
  // The last row holds half of a surrogate pair. It is encoded as the replacement character,
  // %EF%BF%BD, where the built-in encodeURIComponent would throw.
  it.each<[string, string]>([
    ["-_.!~*'()", "-_.!~*'()"],
    ['AB 12', 'AB%2012'],
    ['a/b?c&d=e#f', 'a%2Fb%3Fc%26d%3De%23f'],
    ['अ', '%E0%A4%85'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j is %s', (text, expected) => {
    expect(encodeUriComponent(text)).toBe(expected);
  });
});

describe('RouteNames', () => {
  it('builds the assessment paths from the trimmed reference, and the product path from the id as given', () => {
    expect(RouteNames.universalAssessmentPath(' AB 12 ')).toBe('/assessment/AB%2012');
    expect(RouteNames.hairTestAssessmentPath('\tHT/7 ')).toBe('/hair-test/assessment/HT%2F7');
    expect(RouteNames.productPath(' sku.1 ')).toBe('/products/%20sku.1%20');
  });

  it('sends sign-in back to the whole location, encoded', () => {
    expect(RouteNames.signinWithRedirect('/assessment/AB12')).toBe('/signin?redirect=%2Fassessment%2FAB12');
    expect(RouteNames.signinWithRedirect('/treatment-details?report_id=R-1&tab=reports')).toBe(
      '/signin?redirect=%2Ftreatment-details%3Freport_id%3DR-1%26tab%3Dreports',
    );
  });
});
