import { DOWNLOAD_CASES } from '../../../test/cases/web_view';
import { isHomeBlob } from '../../utils/home_origin';
import { downloadStep } from './download_rules';

describe('which downloads reach the app', () => {
  it.each(DOWNLOAD_CASES.rows)('%s: %s', (_case, url, step) => {
    expect(downloadStep(url, DOWNLOAD_CASES.home)).toBe(step);
  });

  it('takes no blob for a home one when the home URL does not parse', () => {
    expect(isHomeBlob('blob:null/6f1c', 'not a url')).toBe(false);
    expect(downloadStep('blob:null/6f1c', '')).toBe('drop');
  });
});
