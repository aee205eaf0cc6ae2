import { pressable, TAP_AREA } from '@toolkit/pressable';
import { useEffect, useRef, useState } from 'react';
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import { h, w, fieldFont } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { ImageRes } from '../../../assets/assets';
import { assetImageStyle } from '../controls/image_button';
import { AppColors } from '../../res/colors';

/** One country of the picker. */
export interface CountryCode {
  /** Mostly in the country's own language. */
  name: string;
  /** Two-letter ISO code. */
  code: string;
  /** With a leading "+". */
  dialCode: string;
  flag: string;
}

/** Every country with a calling code, in the list's own order. */
export function buildCountryCodes(): CountryCode[] {
  const out: CountryCode[] = [];
  for (const [code, c] of Object.entries(countries)) {
    const phone = c.phone[0];
    if (phone == null) continue;
    out.push({ name: c.native || c.name, code, dialCode: `+${phone}`, flag: getEmojiFlag(code as TCountryCode) });
  }
  return out;
}

/** Entries whose name, English name, ISO code or dial code contains the query. */
export function searchCountries(list: readonly CountryCode[], query: string): CountryCode[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...list];
  return list.filter((c) => {
    const english = countries[c.code as TCountryCode]?.name ?? '';
    return (
      c.name.toLowerCase().includes(q) ||
      english.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      c.dialCode.includes(q.startsWith('+') ? q : `+${q}`)
    );
  });
}

export interface CountryCodePickerProps {
  countries: readonly CountryCode[];
  onSelected: (country: CountryCode) => void;
  onClose: () => void;
}

/** The country selection view: search, flag, dial code and name per row. */
export function CountryCodePicker({ countries: list, onSelected, onClose }: CountryCodePickerProps) {
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  // The picker opens on its search field: typing narrows the list at once.
  useEffect(() => search.current?.focus({ preventScroll: true }), []);
  const found = searchCountries(list, query);
  return (
    <div
      data-testid="country-picker"
      style={{
        width: `calc(100vw - ${w(60)}px)`,
        height: '75vh',
        background: AppColors.white,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(12)}px`, gap: w(8), borderBottom: `0.5px solid ${AppColors.divider}` }}>
        <span style={{ width: w(16), height: w(16), flex: 'none', ...assetImageStyle(ImageRes.searchGrey) }} />
        <input
          ref={search}
          type="search"
          aria-label={tr('controlSearchCountry')}
          value={query}
          placeholder={tr('search')}
          onChange={(e) => setQuery(e.target.value)}
          style={fieldFont({ flex: 1, minWidth: 0, border: 0, outline: 'none', ...PageStyle.ts_333333_16sp })}
        />
        <span
          role="button" {...pressable}
          className={TAP_AREA}
          aria-label={tr('controlClose')}
          onClick={onClose}
          style={{ width: w(18), height: w(18), flex: 'none', cursor: 'pointer', ...assetImageStyle(ImageRes.clearInput) }}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {found.length === 0 ? (
          <div style={{ ...PageStyle.ts_999999_14sp, textAlign: 'center', padding: h(24) }}>No country found</div>
        ) : (
          found.map((c) => (
            <div
              key={c.code}
              role="button" {...pressable}
              data-testid="country-row"
              onClick={() => onSelected(c)}
              style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(10)}px ${w(14)}px`, cursor: 'pointer' }}
            >
              <span style={{ fontSize: 22, width: 28, textAlign: 'center' }}>{c.flag}</span>
              <span style={{ ...PageStyle.ts_333333_16sp, width: w(56) }}>{c.dialCode}</span>
              <span style={{ ...PageStyle.ts_333333_16sp, flex: 1, minWidth: 0 }}>{c.name}</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
