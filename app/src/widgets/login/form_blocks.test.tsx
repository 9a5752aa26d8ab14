import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { Config } from '../../models/info/config';
import { installFakes } from '../../platform/testing';
import { ButtonViewModel, LabelButtonAction } from '../../view_models/login/button_view_model';
import { CheckViewModel } from '../../view_models/login/check_view_model';
import { IntroViewModel } from '../../view_models/login/intro_view_model';
import { TextViewModel } from '../../view_models/login/text_view_model';
import { ButtonWidget } from './button_widget';
import { CheckTerms } from './check_terms';
import { IntroWidget } from './intro_widget';
import { LoginForm } from './login_form';

beforeEach(() => {
  installFakes();
  resetAppVars();
});

describe('sign-in form blocks', () => {
  it('draws only the description of an intro without emoji and title', () => {
    render(<IntroWidget model={new IntroViewModel('', '', 'login.profile.description', 10)} />);
    expect(screen.getByText('login.profile.description')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it.each([
    [undefined, []],
    ['email' as const, ['icon-email']],
  ])('draws a button with icon %p before the title and reports its action', (icon, icons) => {
    const pressed = jest.fn();
    const model = new ButtonViewModel({
      title: 'app.submit',
      action: LabelButtonAction.submit,
      icon,
      spacing: 0,
      backgroundColor: '#007CFF',
      titleColor: 'white',
    });
    render(<ButtonWidget model={model} onPressed={pressed} />);
    expect(screen.queryAllByTestId(/^icon-/).map((e) => e.props.testID)).toEqual(icons);
    fireEvent.press(screen.getByRole('button', { name: 'app.submit' }));
    expect(pressed).toHaveBeenCalledWith(LabelButtonAction.submit);
  });

  it('opens the configured terms page from the agreement text and reports the ticked box', () => {
    appVars().config = Config.fromMap({
      urls: { terms: 'https://zibora.example/terms', privacy: 'https://zibora.example/privacy' },
    });
    const open = jest.fn();
    const changed = jest.fn();
    // Without a translation service the key itself is the text, so give the model a marked text.
    render(
      <CheckTerms
        model={new CheckViewModel(false, 'See #|terms|# and #|privacy|#')}
        onChanged={changed}
        openPage={open}
      />,
    );
    fireEvent.press(screen.getByRole('link', { name: 'login.terms.privacy' }));
    expect(open).toHaveBeenCalledWith(
      'https://zibora.example/privacy',
      'login.terms.privacy_title',
    );
    fireEvent.press(screen.getByRole('checkbox'));
    expect(changed).toHaveBeenCalledWith(true);
  });

  it('draws unknown items and sections as "?"', () => {
    enum Kind {
      intro,
      fields,
      other,
    }
    render(
      <LoginForm
        sections={[
          {
            title: '',
            type: Kind.fields,
            items: [new TextViewModel('login.initial.need_convincing'), 42],
          },
          { title: '', type: Kind.other, items: [] },
        ]}
        introKind={Kind.intro}
        formKinds={[Kind.fields]}
        handlers={{}}
      />,
    );
    expect(screen.getByText('login.initial.need_convincing')).toBeTruthy();
    expect(screen.getAllByText('?')).toHaveLength(2);
  });
});
