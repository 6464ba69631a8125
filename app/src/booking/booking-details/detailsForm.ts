import { translatable } from '@/i18n/translatable';
import type { BookingDetails, PassengerRecord } from '../builder/model';
import type { Schedule } from '../search/schedule';
import { futureDate, passengerDate, pastDate, typedSailingDay, type DateCheck } from './dateChecks';

type Requirements = NonNullable<Schedule['requirements']>;

/** The leg's own fields that carry a check, and the terms box. */
export type LegField = 'euroClass' | 'customerReference' | 'goodsDescription' | 'weight' | 'tandcs';

export type PassengerField = keyof PassengerRecord;

/** A field of the form by name: a leg field, or "passengers.<index>.<field>" (index from 0). */
export type FieldName = LegField | `passengers.${number}.${PassengerField}`;

export const PASSENGER_FIELDS: readonly PassengerField[] = [
  'name',
  'contact',
  'dob',
  'pob',
  'passport',
  'passportExpiry',
  'gender',
];

export function passengerFieldName(index: number, field: PassengerField): FieldName {
  return `passengers.${index}.${field}`;
}

const REQUIRED = translatable('Required');
const TOO_LONG = translatable('Looks too long');
const BAD_TELEPHONE = translatable('Check your telephone number');
const BAD_DATE = translatable('Check the date');
const NOT_ADULT = translatable('You must be an adult at time of travel');
const PASSPORT_EXPIRED = translatable('Your passport must be valid at time of travel');

const CONTACT_MAX_LENGTH = 50;
/** An optional "+" and at least 9 digits or blanks. */
const TELEPHONE_PATTERN = /^\+?[\d ]{9,}$/;

const MINIMUM_WEIGHT = 1;
const MAXIMUM_WEIGHT = 24;

/** What the form holds beside the leg's details. */
export interface FormValues {
  details: BookingDetails;
  tandcs: boolean;
  tandcsRequired: boolean;
}

/** A field's check: the source text of its first failing message, or undefined when it passes. */
type Check = (value: string) => string | undefined;

const required =
  (isRequired: boolean): Check =>
  (value) =>
    isRequired && value.trim() === '' ? REQUIRED : undefined;

const dateWithin =
  (limit: DateCheck, outside: string): Check =>
  (value) => {
    if (value === '') return undefined;
    if (!passengerDate(value)) return BAD_DATE;
    return limit(value) ? undefined : outside;
  };

function telephone(value: string): string | undefined {
  if (value.length > CONTACT_MAX_LENGTH) return TOO_LONG;
  return value === '' || TELEPHONE_PATTERN.test(value) ? undefined : BAD_TELEPHONE;
}

function firstMessage(value: string, checks: Check[]): string | undefined {
  for (const check of checks) {
    const message = check(value);
    if (message) return message;
  }
  return undefined;
}

/**
 * The checks of one leg's form. The requirement flags are read at each check (a price reply may
 * change them); the date limits follow from the sailing day and are worked out once, here. A
 * required field that is empty fails whether or not it is shown.
 */
export class DetailsChecks {
  private readonly adultAtTravel: DateCheck;
  private readonly validAfterTravel: DateCheck;

  constructor(sailingDay: string) {
    const day = typedSailingDay(sailingDay);
    this.adultAtTravel = pastDate([day, 18, 'years']);
    this.validAfterTravel = futureDate([day, 1, 'd']);
  }

  /** The source text of the field's message, or undefined when it is valid. */
  message(field: FieldName, values: FormValues, requirements: Requirements): string | undefined {
    const { details } = values;
    switch (field) {
      case 'euroClass':
        return required(requirements.euro_class === true)(details.euroClass);
      case 'customerReference':
        return required(requirements.ref === true)(details.customerReference);
      case 'goodsDescription':
        return required(requirements.goods_desc === true)(details.goodsDescription);
      case 'weight': {
        const { weight } = details;
        const inRange = Number.isFinite(weight) && weight >= MINIMUM_WEIGHT && weight <= MAXIMUM_WEIGHT;
        return requirements.weight === true && !inRange ? REQUIRED : undefined;
      }
      case 'tandcs':
        return values.tandcsRequired && !values.tandcs ? REQUIRED : undefined;
    }
    const [, index, name] = field.split('.') as [string, string, PassengerField];
    const passenger = details.passengerDetails[Number(index)];
    return passenger ? this.passengerMessage(passenger, name, requirements) : undefined;
  }

  /** Every field of the form valid, the passenger records of all people included. */
  isValid(values: FormValues, requirements: Requirements): boolean {
    return this.fieldNames(values.details).every(
      (field) => this.message(field, values, requirements) === undefined,
    );
  }

  private fieldNames(details: BookingDetails): FieldName[] {
    const legFields: FieldName[] = ['euroClass', 'customerReference', 'goodsDescription', 'weight', 'tandcs'];
    return legFields.concat(
      details.passengerDetails.flatMap((_, index) =>
        PASSENGER_FIELDS.map((field) => passengerFieldName(index, field)),
      ),
    );
  }

  private passengerMessage(
    passenger: PassengerRecord,
    field: PassengerField,
    requirements: Requirements,
  ): string | undefined {
    const value = passenger[field];
    switch (field) {
      case 'name':
        return required(requirements.passengers === true)(value);
      case 'contact':
        return firstMessage(value, [telephone, required(requirements.contact === true)]);
      case 'dob':
        return firstMessage(value, [
          required(requirements.dob === true),
          dateWithin(this.adultAtTravel, NOT_ADULT),
        ]);
      case 'pob':
      case 'passport':
        return required(requirements.passport === true)(value);
      case 'passportExpiry':
        return firstMessage(value, [
          required(requirements.passport === true),
          dateWithin(this.validAfterTravel, PASSPORT_EXPIRED),
        ]);
      case 'gender':
        return undefined;
    }
  }
}
