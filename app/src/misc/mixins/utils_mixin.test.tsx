/*
 * Mounts a small screen that feeds a stream through the guard, then sends one answer while it is
 * shown and one after it is unmounted.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Subject } from 'rxjs';
import { useUtilsMixin } from './utils_mixin';

describe('screen guard', () => {
  it('applies stream answers while the screen is shown and ignores them once it has closed', () => {
    const answers = new Subject<string>();
    const applied: string[] = [];
    function Screen() {
      const { isMountedSetState } = useUtilsMixin();
      const [text, setText] = useState('none');
      useEffect(() => {
        // the subscription outlives the screen on purpose: the guard must hold on its own
        answers.subscribe((value) => isMountedSetState(() => {
          applied.push(value);
          setText(value);
        }));
      }, [isMountedSetState]);
      return <Text>{text}</Text>;
    }
    const view = render(<Screen />);
    // act flushes the state update, so the new text is rendered before it is looked up.
    act(() => answers.next('first'));
    expect(view.getByText('first')).toBeTruthy();
    view.unmount();
    expect(() => answers.next('late')).not.toThrow();
    // The list lives outside React, so it proves the change itself was skipped; a late setText
    // alone would leave nothing to see.
    expect(applied).toEqual(['first']);
  });
});
