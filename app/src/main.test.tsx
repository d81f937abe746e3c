import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './main';

describe('MyApp', () => {
  it('opens on the splash screen', async () => {
    render(<MyApp />);

    const splash = await screen.findByRole('image', { name: 'Zuvi, cargando la aplicación' });
    expect(splash).toBeOnTheScreen();
    expect(screen.getByText('Zuvi')).toBeOnTheScreen();
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
  });

  it('keeps every text at scale 1.0 whatever the device font size', async () => {
    render(<MyApp />);
    await screen.findByText('Cargando…');

    const texts = screen.UNSAFE_queryAllByType(Text);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text.props).toMatchObject({ allowFontScaling: false });
    }
  });
});
