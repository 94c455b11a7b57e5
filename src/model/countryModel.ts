// One country of the cabinet's country list (get_countries.php). Every field is a text and must be
// present as one; the list reader throws on anything else, so an answer that does not read is never
// taken for an empty list.
import { ModelReadError, asObject, reqString } from './jsonRead';

export const COUNTRY_KEYS = ['countriesid', 'code', 'name', 'full_name', 'iso', 'number', 'phonecode'] as const;

export class CountryModel {
  constructor(
    readonly countriesid: string,
    readonly code: string,
    readonly name: string,
    readonly fullName: string,
    readonly iso: string,
    readonly number: string,
    readonly phonecode: string,
  ) {}

  static fromJson(value: unknown): CountryModel {
    const map = asObject(value, 'country');
    const [countriesid, code, name, fullName, iso, number, phonecode] = COUNTRY_KEYS.map((key) => reqString(map, key));
    return new CountryModel(countriesid, code, name, fullName, iso, number, phonecode);
  }

  toJson(): Record<(typeof COUNTRY_KEYS)[number], string> {
    return {
      countriesid: this.countriesid,
      code: this.code,
      name: this.name,
      full_name: this.fullName,
      iso: this.iso,
      number: this.number,
      phonecode: this.phonecode,
    };
  }
}

/** The countries of a `get_countries.php` answer (or the stored copy of one), in order; throws when
 * the text is not a JSON list of country objects. */
export function readCountries(text: string): CountryModel[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ModelReadError('countries: not JSON');
  }
  if (!Array.isArray(value)) throw new ModelReadError('countries: expected a list');
  return value.map((item) => CountryModel.fromJson(item));
}
