/*
 * Checks, after a single render of the root, that the web view is already mounted and nothing has
 * asked the launch screen to stay up.
 */
import { render } from '@testing-library/react-native';

import { launchScreenModule } from '../../test/launch_screen';
import { nativeWebViews } from '../../test/web_view';
import { MyApp } from '../my_app';

describe('the launch screen', () => {
  it('is left to hide itself when the root first renders, which already shows the web view', async () => {
    await render(<MyApp />);

    expect(nativeWebViews()).toHaveLength(1);
    expect(launchScreenModule.preventAutoHideAsync).not.toHaveBeenCalled();
  });
});
