/*
 * Lays out the enabled entries of a popup menu in rows and wires each one to close the menu
 * through the controller before running its own action. The caller decides through MenuInfo which
 * entries appear and what they do, and through MenuStyle how they are spaced. Nothing is kept
 * between renders, so the rows are rebuilt from the props each time.
 */
import { pressable } from '@toolkit/pressable';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '@toolkit/screen_util';
import { KitColors } from './util/kit_theme';
import type { CustomPopupMenuController } from './copy_custom_pop_up_menu';

/** One entry of the long-press menu. */
export interface MenuInfo {
  icon: ReactNode;
  text: string;
  textStyle?: CSSProperties;
  /** Absent: the entry only closes the menu. */
  onTap?: () => void;
  /** Entries that are not enabled are not offered. */
  enabled: boolean;
  /** A stable key for the entry. */
  key?: string;
}

export interface MenuStyle {
  /**
   * Values below 1 are treated as 1.
   */
  itemsPerRow: number;
  /**
   * Split in half above and below an entry: 16 gives 8 px on each side.
   */
  verticalSpacing: number;
  horizontalPadding: number;
  background: string;
  radius: number;
}

export interface ChatLongPressMenuProps {
  controller: CustomPopupMenuController;
  menus: readonly MenuInfo[];
  menuStyle: MenuStyle;
}

/** The menu's entries in rows of `itemsPerRow`, on a dark rounded box. */
export function ChatLongPressMenu({ controller, menus, menuStyle }: ChatLongPressMenuProps) {
  // Filtering before the split into rows means a disabled entry leaves no gap.
  const entries = menus.filter((m) => m.enabled);
  const rows: MenuInfo[][] = [];
  // A step of 0 would keep the loop below from ever advancing.
  const per = Math.max(1, menuStyle.itemsPerRow);
  // Seven entries at five per row give rows of five and two.
  for (let i = 0; i < entries.length; i += per) rows.push(entries.slice(i, i + per));
  return (
    <div
      data-testid="long-press-menu"
      role="menu"
      style={{
        // The focus ring shows on the dark box.
        ['--focus-ring' as string]: KitColors.white,
        background: menuStyle.background,
        borderRadius: menuStyle.radius,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {row.map((m, i) => (
            <div
              key={m.key ?? `${r}-${i}`}
              role="menuitem" {...pressable}
              data-menu={m.key}
              onClick={(e) => {
                e.stopPropagation();
                // Closing comes first, so the menu is told to hide even if onTap throws.
                controller.hideMenu();
                m.onTap?.();
              }}
              style={{
                padding: `${menuStyle.verticalSpacing / 2}px ${menuStyle.horizontalPadding}px`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              <span style={{ height: w(20), display: 'flex', alignItems: 'center' }}>{m.icon}</span>
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...m.textStyle }}>{m.text}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
