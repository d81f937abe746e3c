/*
 * Renders the featured clients' row with three sample clients and checks the order of the cards,
 * the wording of the request counts and the logo's source.
 */
import { render, screen } from '@testing-library/react-native';

import { Client } from '@app/features/get_all_requests/domain/entities/client';
import { ListOutstandingClients } from './list_outstanding_clients';

/**
 * Only the name and the total vary; the description and image address are derived from the name,
 * so an assertion can tell which card it found.
 */
const client = (name: string, total: number) =>
  new Client({
    accountInfo: { total_requests: total, total_requests_ended: 0 },
    name,
    description: `${name} organiza banquetes.`,
    image: `https://example.test/${name}.png`,
  });

describe('ListOutstandingClients', () => {
  it('shows each card in list order with its requests counted in words', () => {
    // Totals of 1, 0 and 2 cover the singular and both sides of it: zero takes the plural.
    render(
      <ListOutstandingClients
        clients={[client('Hotel Arenal', 1), client('Soda La Esquina', 0), client('Tico Fest', 2)]}
      />,
    );

    expect(screen.getAllByText(/organiza banquetes/).map((node) => node.props.children)).toEqual([
      'Hotel Arenal organiza banquetes.',
      'Soda La Esquina organiza banquetes.',
      'Tico Fest organiza banquetes.',
    ]);
    // Compares the raw `children`, so the two leading spaces count and the text must be passed as
    // one string, not as several pieces.
    expect(screen.getAllByText(/solicitud/).map((node) => node.props.children)).toEqual([
      '  1 solicitud',
      '  0 solicitudes',
      '  2 solicitudes',
    ]);
    expect(screen.getByLabelText('Logo de Tico Fest').props.source).toMatchObject({
      uri: 'https://example.test/Tico Fest.png',
    });
  });
});
