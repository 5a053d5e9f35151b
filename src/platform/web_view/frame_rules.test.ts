import { FRAME_CASES } from '../../../test/cases/web_view';
import { frameStep, schemeOf } from './frame_rules';

describe('what a frame inside the page may load', () => {
  it.each(FRAME_CASES.subframe)('%s: %s', (_case, url, hasGesture, step) => {
    expect(frameStep(url, hasGesture, FRAME_CASES.appScheme)).toBe(step);
  });

  it('takes the app scheme in any case', () => {
    expect(frameStep('lumivale://x', true, 'LUMIVALE')).toBe('ignoreAppLink');
  });
});

describe('the scheme of a URL', () => {
  it.each(FRAME_CASES.schemes)('%j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
