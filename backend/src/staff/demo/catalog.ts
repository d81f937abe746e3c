/*
 * Holds the fixed bank and client data from which the demo's country and client records are built.
 * Banks are plain Brand entries in one list per country, while clients add a description, a
 * country and request counts. The slug links an entry to its logo, because the URL builders for
 * banks and clients put it into the file name.
 */
import type { Mark } from './logos';

/** Fictional banks and clients of the demo; each has a logo file under assets/. */
export interface Brand {
  /**
   * Must equal the logo's file name without ".png". For clients it is also the document id, so a
   * repeated slug would make the later client replace the earlier one.
   */
  slug: string;
  /**
   * Copied as it stands into the records; for clients it serves as the legal name too.
   */
  name: string;
  color: string;
  /**
   * Neither the mark nor the color is copied into the bank and client records.
   */
  mark: Mark;
}

/**
 * buildCountries keeps this order in the bank list of the Colombia record.
 */
export const colombianBanks: Brand[] = [
  { slug: 'banco-andino', name: 'Banco Andino', color: '#0B5FA5', mark: 'mountain' },
  { slug: 'banco-del-cafe', name: 'Banco del Café', color: '#6B3E26', mark: 'dots' },
  {
    slug: 'cooperativa-cordillera',
    name: 'Cooperativa Cordillera',
    color: '#2E7D32',
    mark: 'triangle',
  },
  { slug: 'banco-caribe-digital', name: 'Banco Caribe Digital', color: '#00838F', mark: 'wave' },
  { slug: 'finanzas-el-dorado', name: 'Finanzas El Dorado', color: '#B8901C', mark: 'sun' },
];

/**
 * The same for the Costa Rica record.
 */
export const costaRicanBanks: Brand[] = [
  { slug: 'banco-volcan', name: 'Banco Volcán', color: '#B23A2E', mark: 'triangle' },
  { slug: 'banco-guanacaste', name: 'Banco Guanacaste', color: '#1565C0', mark: 'ring' },
  { slug: 'caja-pura-vida', name: 'Caja Pura Vida', color: '#43A047', mark: 'plus' },
  { slug: 'credito-pacifico', name: 'Crédito Pacífico', color: '#00695C', mark: 'chevron' },
];

export interface ClientBrand extends Brand {
  description: string;
  /**
   * The spellings equal the name fields in buildCountries. buildClients tests for 'Colombia' and
   * gives any other value the Costa Rican tax id format, so a third country needs a branch there.
   */
  country: 'Colombia' | 'Costa Rica';
  /**
   * Requests in total, of which ended is a part; in each entry below ended is at most this number.
   */
  totalRequests: number;
  ended: number;
}

/**
 * The position matters because buildClients derives the tax id from it. Inserting an entry in the
 * middle changes the ids of all later clients, so append new ones at the end to keep them stable.
 */
export const clientBrands: ClientBrand[] = [
  {
    slug: 'hotel-montana-azul',
    name: 'Hotel Montaña Azul',
    color: '#1E5AA8',
    mark: 'mountain',
    description: 'Hotel de montaña con eventos corporativos y bodas todo el año.',
    country: 'Colombia',
    totalRequests: 148,
    ended: 131,
  },
  {
    slug: 'eventos-la-candelaria',
    name: 'Eventos La Candelaria',
    color: '#8E24AA',
    mark: 'sun',
    description: 'Organizamos conciertos, ferias y celebraciones en el centro de la ciudad.',
    country: 'Colombia',
    totalRequests: 97,
    ended: 90,
  },
  {
    slug: 'restaurante-sabor-paisa',
    name: 'Restaurante Sabor Paisa',
    color: '#D84315',
    mark: 'dots',
    description: 'Cocina tradicional para grupos grandes y servicio a domicilio.',
    country: 'Colombia',
    totalRequests: 212,
    ended: 75,
  },
  {
    slug: 'centro-convenciones-andes',
    name: 'Centro de Convenciones Los Andes',
    color: '#37474F',
    mark: 'bars',
    description: 'Congresos y ferias empresariales con montaje y logística propios.',
    country: 'Colombia',
    totalRequests: 64,
    ended: 60,
  },
  {
    slug: 'logistica-rapida',
    name: 'Logística Rápida S.A.S.',
    color: '#F9A825',
    mark: 'chevron',
    description: 'Bodegaje, alistamiento de pedidos y cargue de mercancía.',
    country: 'Colombia',
    totalRequests: 51,
    ended: 48,
  },
  {
    slug: 'catering-el-roble',
    name: 'Catering El Roble',
    color: '#5D4037',
    mark: 'diamond',
    description: 'Banquetes para eventos sociales.',
    country: 'Colombia',
    totalRequests: 12,
    ended: 9,
  },
  {
    slug: 'cafe-tostado-origen',
    name: 'Café Tostado Origen',
    color: '#4E342E',
    mark: 'ring',
    description: 'Tiendas de café de especialidad con baristas por temporada.',
    country: 'Colombia',
    totalRequests: 1,
    ended: 1,
  },
  {
    slug: 'hotel-arenal-vista',
    name: 'Hotel Arenal Vista',
    color: '#2E7D32',
    mark: 'triangle',
    description: 'Hotel frente al volcán con bodas y grupos de turismo.',
    country: 'Costa Rica',
    totalRequests: 40,
    ended: 35,
  },
  {
    slug: 'eventos-tico-fest',
    name: 'Eventos Tico Fest',
    color: '#C62828',
    mark: 'plus',
    description: 'Festivales y conciertos en todo el Valle Central.',
    country: 'Costa Rica',
    totalRequests: 22,
    ended: 20,
  },
  {
    slug: 'soda-la-esquina',
    name: 'Soda La Esquina',
    color: '#00897B',
    mark: 'wave',
    description: 'Comida casera para eventos de empresa.',
    country: 'Costa Rica',
    totalRequests: 2,
    ended: 2,
  },
];
