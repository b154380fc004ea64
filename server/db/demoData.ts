/**
 * The demo world. Identifiers of different kinds live in separate ranges (promoters 1-3,
 * departments 7-8, clients 11-15, locations 31-37, samples 41-47, contracts 101-103), so a client
 * id sent where a location id belongs, or a user id where a contract id belongs, is refused
 * instead of silently naming something else.
 */

import { DEMO_EMAIL, NO_DEPARTMENT_EMAIL, SECOND_EMAIL } from './demoCredentials';

export type PromoterSeed = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  department_id: number | null;
  current_contract_id: number;
  clients: readonly number[];
  locations: readonly number[];
};

export const DEPARTMENTS = [
  { id: 7, name: 'Beauty & Personal Care' },
  { id: 8, name: 'Food & Beverage' },
] as const;

export const PROMOTERS: readonly PromoterSeed[] = [
  {
    id: 1,
    first_name: 'Mia',
    last_name: 'Tan',
    email: DEMO_EMAIL,
    phone: '+65 8123 4567',
    department_id: 7,
    current_contract_id: 101,
    clients: [11, 12, 13, 14],
    locations: [31, 32, 33, 34],
  },
  {
    id: 2,
    first_name: 'Ravi',
    last_name: 'Kumar',
    email: SECOND_EMAIL,
    phone: '+60 12 345 6789',
    department_id: 8,
    current_contract_id: 102,
    clients: [14, 15],
    locations: [34, 35, 36],
  },
  {
    // A user record without department_id, and a contract without a currency.
    id: 3,
    first_name: 'Lee',
    last_name: 'Hui',
    email: NO_DEPARTMENT_EMAIL,
    phone: '+65 9000 1111',
    department_id: null,
    current_contract_id: 103,
    clients: [12],
    locations: [36, 37],
  },
];

export const CONTRACTS = [
  { id: 101, promoter_id: 1, name: 'Beauty counters', currency: 'SGD' },
  // Lower case on purpose: the app shows it in capitals in one place and as sent in another.
  { id: 102, promoter_id: 2, name: 'Drinks and snacks roadshow', currency: 'myr' },
  { id: 103, promoter_id: 3, name: 'Pantry tasting weekends', currency: null },
] as const;

export const CLIENTS = [
  { id: 11, name: 'Aster & Vale Beauty' },
  { id: 12, name: 'Greenleaf Pantry' },
  // Has no price list records at all.
  { id: 13, name: 'Brightwash Home' },
  { id: 14, name: 'Tidewater Drinks' },
  { id: 15, name: 'Crunchwell Snacks' },
] as const;

export const EMPTY_CLIENT_ID = 13;

export const LOCATIONS = [
  { id: 31, name: 'Harbourfront Mall', address: '1 Harbour Walk' },
  // Two stores with the same name, told apart only by id.
  { id: 32, name: 'Plaza Central', address: '1 Orchard Link' },
  { id: 33, name: 'Plaza Central', address: '9 Jurong Gateway' },
  { id: 34, name: 'Riverside Market', address: '20 Quay Road' },
  { id: 35, name: 'Eastpoint Hypermart', address: '3 Simei Street' },
  { id: 36, name: 'Northgate Superstore', address: '88 Woodlands Ave' },
  { id: 37, name: 'Westwood Pharmacy', address: '5 Clementi Rise' },
] as const;

export const PRODUCTS = [
  { id: 201, name: 'Soap' },
  { id: 202, name: 'Face Cream' },
  { id: 203, name: 'Lip Balm' },
  { id: 204, name: 'Lip Balm Tinted' },
  { id: 205, name: 'Hair Oil' },
  { id: 206, name: 'Hair Serum' },
  { id: 207, name: 'Gift Bag' },
  { id: 208, name: 'Body Wash' },
  { id: 209, name: 'Shampoo' },
  { id: 210, name: 'Anti-Frizz Spray' },
  { id: 211, name: 'Crème Brûlée Lip Tint' },
  { id: 212, name: 'Gift Set Deluxe' },
  { id: 213, name: 'Perfume' },
  { id: 214, name: 'Oat Biscuits' },
  { id: 215, name: 'Wholegrain Pasta' },
  { id: 216, name: 'Olive Oil' },
  { id: 217, name: 'Sparkling Water' },
  { id: 218, name: 'Iced Lemon Tea' },
  { id: 219, name: 'Sea Salt Crisps' },
  { id: 220, name: 'Cheese Puffs' },
] as const;

export const PACKINGS = [
  { id: 301, product_id: 201, label: 'Bar 100 g' },
  { id: 302, product_id: 202, label: 'Jar 50 ml' },
  { id: 303, product_id: 203, label: 'Stick 4 g' },
  { id: 304, product_id: 204, label: 'Stick 4 g' },
  { id: 305, product_id: 205, label: 'Bottle 100 ml' },
  { id: 306, product_id: 206, label: 'Bottle 30 ml' },
  { id: 307, product_id: 207, label: 'Each' },
  { id: 308, product_id: 208, label: 'Bottle 250 ml' },
  { id: 309, product_id: 208, label: 'Twin pack 2 x 250 ml' },
  { id: 310, product_id: 209, label: 'Bottle 400 ml' },
  { id: 311, product_id: 210, label: 'Can 200 ml' },
  { id: 312, product_id: 211, label: 'Tube 10 ml' },
  { id: 313, product_id: 212, label: 'Box' },
  { id: 314, product_id: 213, label: 'Bottle 50 ml' },
  { id: 315, product_id: 214, label: 'Pack 300 g' },
  { id: 316, product_id: 215, label: 'Pack 500 g' },
  { id: 317, product_id: 216, label: 'Bottle 1 l' },
  { id: 318, product_id: 216, label: 'Bottle 500 ml' },
  { id: 319, product_id: 217, label: 'Bottle 1.5 l' },
  { id: 320, product_id: 217, label: 'Carton 12 x 330 ml' },
  { id: 321, product_id: 218, label: 'Can 330 ml' },
  { id: 322, product_id: 219, label: 'Bag 150 g' },
  { id: 323, product_id: 220, label: 'Bag 100 g' },
] as const;

export type PriceSeed = {
  id: number;
  client_id: number;
  bar_code: string | number;
  price: number;
  packing_id: number;
};

/** The price list, in download order. Comments name the lookup case each record is there for. */
export const PRICES: readonly PriceSeed[] = [
  { id: 1, client_id: 11, bar_code: '0123', price: 4.5, packing_id: 301 }, // leading zero kept: "0123 - Soap"
  { id: 2, client_id: 11, bar_code: '00456', price: 12.9, packing_id: 302 }, // two leading zeros
  { id: 3, client_id: 11, bar_code: '789', price: 3.2, packing_id: 303 }, // found by "0789" and "00789" too
  { id: 4, client_id: 11, bar_code: '0789', price: 3.9, packing_id: 304 }, // after 3, so "0789" meets 3 first on stock screens
  { id: 5, client_id: 11, bar_code: '4001', price: 15, packing_id: 305 }, // what picking record 6 looks up
  { id: 6, client_id: 11, bar_code: '4001-22', price: 24.5, packing_id: 306 }, // hyphen in the code
  { id: 7, client_id: 11, bar_code: '', price: 1, packing_id: 307 }, // empty code
  { id: 8, client_id: 11, bar_code: '8881112223334', price: 6.5, packing_id: 308 }, // shares its code with 9
  { id: 9, client_id: 11, bar_code: '8881112223334', price: 11.9, packing_id: 309 },
  { id: 10, client_id: 11, bar_code: 9556001234567, price: 8.8, packing_id: 310 }, // code sent as a JSON number
  { id: 11, client_id: 11, bar_code: '9556001000011', price: 7.25, packing_id: 311 }, // hyphen in the name
  { id: 12, client_id: 11, bar_code: '9556001000028', price: 19.9, packing_id: 312 }, // letters beyond A-Z
  { id: 13, client_id: 11, bar_code: '9556001000035', price: 250, packing_id: 313 },
  { id: 14, client_id: 11, bar_code: '9556001000042', price: 117.25, packing_id: 314 },
  { id: 15, client_id: 12, bar_code: '0123', price: 2.8, packing_id: 315 }, // same code as 1, another client
  { id: 16, client_id: 12, bar_code: '9300001000019', price: 3.5, packing_id: 316 },
  { id: 17, client_id: 12, bar_code: '9300001000026', price: 12.4, packing_id: 317 },
  { id: 18, client_id: 12, bar_code: 9300001000033, price: 7.6, packing_id: 318 }, // number
  { id: 19, client_id: 14, bar_code: '4890001000015', price: 2.2, packing_id: 319 },
  { id: 20, client_id: 14, bar_code: '4890001000022', price: 15.3, packing_id: 320 },
  { id: 21, client_id: 14, bar_code: '04890001000039', price: 1.3, packing_id: 321 },
  { id: 22, client_id: 15, bar_code: '7610001000017', price: 2.1, packing_id: 322 },
  { id: 23, client_id: 15, bar_code: '7610001000024', price: 1.8, packing_id: 323 },
];

export const SAMPLES = [
  { id: 41, client_id: 11, sample_code: '456', sample_name: 'Hand Cream 5 ml' },
  // Differs from 41 by a leading zero and comes after it, so choosing it finds 41.
  { id: 42, client_id: 11, sample_code: '0456', sample_name: 'Hand Cream 15 ml' },
  // Cut at its hyphen when chosen, so it finds 44.
  { id: 43, client_id: 11, sample_code: 'SMP-20', sample_name: 'Night Serum Trial' },
  { id: 44, client_id: 11, sample_code: 'SMP', sample_name: 'Beauty Sampler Pack' },
  { id: 45, client_id: 12, sample_code: '00789', sample_name: 'Granola Bites' },
  { id: 46, client_id: 14, sample_code: '5001', sample_name: 'Lemon Tea Shot' },
  { id: 47, client_id: 15, sample_code: '6001', sample_name: 'Crisps Mini Bag' },
] as const;

export const SALES_CUSTOMERS = [
  { id: 51, promoter_id: 1, name: 'Walk-in customer', email: 'walkin@demo.test', phone: '' },
  {
    id: 52,
    promoter_id: 1,
    name: 'Kestrel Trading',
    email: 'buyer@kestrel.demo.test',
    phone: '+65 6000 1234',
  },
  { id: 53, promoter_id: 2, name: 'Walk-in customer', email: 'walkin@demo.test', phone: '' },
] as const;

export const MONTHLY_TARGET_CENTS: Readonly<Record<number, number>> = { 1: 1_000_000, 2: 600_000 };

/** When a seeded sale or commission happened, relative to the day of seeding. */
export type When = 'today' | 'monthStart' | 'lastMonth';

export type SaleSeed = {
  promoter_id: number;
  client_id: number;
  location_id: number;
  when: When;
  time: string;
  items: readonly { price_id: number; quantity: number }[];
};

// Today for promoter 1: 2 sales, quantity 10, 1,252.50 of sales plus 100.00 of commission (more
// when seeded on the 1st, as the month-start entries then fall on today).
export const SALES: readonly SaleSeed[] = [
  {
    promoter_id: 1,
    client_id: 11,
    location_id: 31,
    when: 'today',
    time: '10:15:00',
    items: [
      { price_id: 13, quantity: 4 },
      { price_id: 14, quantity: 2 },
    ],
  },
  {
    promoter_id: 1,
    client_id: 11,
    location_id: 32,
    when: 'today',
    time: '11:40:00',
    items: [{ price_id: 1, quantity: 4 }],
  },
  {
    promoter_id: 1,
    client_id: 12,
    location_id: 33,
    when: 'monthStart',
    time: '09:00:00',
    items: [
      { price_id: 16, quantity: 200 },
      { price_id: 17, quantity: 25 },
    ],
  },
  {
    promoter_id: 1,
    client_id: 14,
    location_id: 34,
    when: 'lastMonth',
    time: '16:00:00',
    items: [{ price_id: 19, quantity: 100 }],
  },
  {
    promoter_id: 2,
    client_id: 14,
    location_id: 34,
    when: 'today',
    time: '12:30:00',
    items: [{ price_id: 20, quantity: 3 }],
  },
];

export const COMMISSIONS: readonly {
  promoter_id: number;
  client_id: number;
  when: When;
  time: string;
  cents: number;
}[] = [
  { promoter_id: 1, client_id: 11, when: 'today', time: '18:00:00', cents: 10_000 },
  { promoter_id: 1, client_id: 12, when: 'monthStart', time: '09:30:00', cents: 13_450 },
  { promoter_id: 1, client_id: 14, when: 'lastMonth', time: '17:00:00', cents: 2_000 },
  { promoter_id: 2, client_id: 14, when: 'today', time: '19:00:00', cents: 500 },
];
