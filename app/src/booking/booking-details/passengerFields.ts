import { translatable } from '@/i18n/translatable';
import type { Schedule } from '../search/schedule';
import type { PassengerField } from './detailsForm';

type Requirements = NonNullable<Schedule['requirements']>;

/** How a passenger's text field shows: label, hint, when it is drawn and when its hint has "*". */
export interface PassengerTextLook {
  field: Exclude<PassengerField, 'gender'>;
  label: string;
  hint: string;
  type: 'text' | 'tel';
  shown: (requirements: Requirements) => boolean;
  marked: (requirements: Requirements) => boolean;
}

const always = () => true;
const asksFor = (flag: keyof Requirements) => (requirements: Requirements) => requirements[flag] === true;

/** The text fields of a passenger block, in the order they are shown (the gender choice follows). */
export const PASSENGER_TEXT_FIELDS: readonly PassengerTextLook[] = [
  {
    field: 'name',
    label: translatable('Name'),
    hint: translatable('Enter Name'),
    type: 'text',
    shown: always,
    marked: asksFor('passengers'),
  },
  {
    field: 'contact',
    label: translatable('Mobile Number'),
    hint: translatable('Mobile Number'),
    type: 'tel',
    shown: always,
    marked: always,
  },
  {
    field: 'dob',
    label: translatable('Date of Birth'),
    hint: translatable('Enter Date of Birth (dd/mm/yyyy)'),
    type: 'text',
    shown: asksFor('dob'),
    marked: asksFor('passengers'),
  },
  {
    field: 'pob',
    label: translatable('Place of Birth'),
    hint: translatable('Enter Place of Birth'),
    type: 'text',
    shown: asksFor('passport'),
    marked: asksFor('passport'),
  },
  {
    field: 'passport',
    label: translatable('Passport Number'),
    hint: translatable('Enter Passport Number'),
    type: 'text',
    shown: asksFor('passport'),
    marked: asksFor('passport'),
  },
  {
    field: 'passportExpiry',
    label: translatable('Passport Expiry'),
    hint: translatable('Enter Passport Expiry (dd/mm/yyyy)'),
    type: 'text',
    shown: asksFor('passport'),
    marked: asksFor('passport'),
  },
];

/** The gender choice: its value is sent as it is, its label translated. */
export const GENDERS = [
  { value: '', label: translatable('Unspecified') },
  { value: 'Male', label: translatable('Male') },
  { value: 'Female', label: translatable('Female') },
] as const;
