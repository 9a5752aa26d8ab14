import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakes } from '../../platform/testing';
import { countryEntries, countryName, loadCountryNames, useCountryNames } from './country_names';

beforeEach(() => {
  installFakes();
});

function Label({ lang }: { lang: string }) {
  const loaded = useCountryNames(lang);
  return <Text testID="label">{`${loaded ? 'loaded' : 'waiting'}: ${countryName('DE', lang)}`}</Text>;
}

describe('country names loaded per language', () => {
  it('answers English until a language is loaded, then its own names, sorted by them', async () => {
    expect(countryName('DE', 'es')).toBe('Germany');
    await loadCountryNames('es');
    expect(countryName('DE', 'es')).toBe('Alemania');
    const names = countryEntries('es').map((e) => e.name);
    expect(names).toContain('Alemania');
    expect(names.indexOf('Alemania')).toBeLessThan(names.indexOf('Francia'));
  });

  it.each([['en'], ['sv'], [undefined]])('has nothing to fetch for %p', async (lang) => {
    await expect(loadCountryNames(lang)).resolves.toBeUndefined();
    expect(countryName('FR', lang)).toBe('France');
  });

  it('re-renders a screen when its language arrives', async () => {
    render(<Label lang="it" />);
    expect(screen.getByTestId('label').props.children).toBe('waiting: Germany');
    await act(async () => {
      await loadCountryNames('it');
    });
    expect(screen.getByTestId('label').props.children).toBe('loaded: Germania');
  });
});
