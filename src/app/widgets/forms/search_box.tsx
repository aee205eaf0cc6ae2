import { pressable, TAP_AREA } from '@toolkit/pressable';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { h, w, fieldFont } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { ImageRes } from '../../../assets/assets';
import { assetImageStyle } from '../controls/image_button';
import { fieldStyle, hintVars } from './input_parts';
import { AppColors } from '../../res/colors';

export interface SearchBoxProps {
  /** The text; leave it out for a box that only shows its hint (the entry to a search screen). */
  value?: string;
  onChanged?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  hintText?: string | null;
  margin?: CSSProperties['margin'];
  innerInsets?: CSSProperties['padding'];
  enabled: boolean;
  autofocus: boolean;
  height?: number;
  /** The picture shown at the end while there is text; a tap on it empties the text (the box names the button). */
  clearBtn?: ReactNode;
  onSubmitted?: (text: string) => void;
}

/** The grey search field of title bars and lists. */
export function SearchBox(p: SearchBoxProps) {
  const hasText = p.value !== undefined && p.value !== '';
  return (
    <div
      data-testid="search-box"
      style={{
        height: p.height ?? h(34),
        margin: p.margin,
        padding: p.innerInsets,
        background: AppColors.softBackground,
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: w(16), height: w(16), margin: `0 ${w(8)}px`, flex: 'none', ...assetImageStyle(ImageRes.searchGrey) }} />
      <input
        className="im-input"
        ref={p.inputRef}
        type="search"
        enterKeyHint="search"
        autoFocus={p.autofocus}
        disabled={!p.enabled}
        placeholder={p.hintText ?? tr('search')}
        value={p.value ?? ''}
        readOnly={p.value === undefined}
        onChange={(e) => p.onChanged?.(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') p.onSubmitted?.((e.target as HTMLInputElement).value);
        }}
        style={fieldFont({ ...fieldStyle, ...PageStyle.ts_000000_16sp, ...hintVars(PageStyle.ts_666666_16sp) })}
      />
      {hasText && p.clearBtn != null && (
        <span role="button" {...pressable} aria-label={tr('controlClear')} className={TAP_AREA} data-testid="search-clear" onClick={() => p.onChanged?.('')} style={{ display: 'flex', cursor: 'pointer' }}>
          {p.clearBtn}
        </span>
      )}
    </div>
  );
}
