import { ZvMenuFrame, ZvMenuItem } from '../widgets/index.ts';

/** One tab of the taxi look's bottom bar. */
export interface TkTabItem {
  readonly label: string;
  readonly icon: number;
  readonly activeIcon: number;
  /** The badge number; 0 for none. */
  readonly count: number;
  /** What a screen reader says after the number ("okunmamış"). */
  readonly countWord: string;
  /** An alert dot when there is no number. */
  readonly dot: boolean;
  /** The tab shows the user's photo instead of an icon. */
  readonly avatar: boolean;
}

export interface TkTabBarProps {
  readonly items: readonly TkTabItem[];
  /** The selected tab; outside the list selects none. */
  readonly index: number;
  readonly onTap: (index: number) => void;
  /** The user's photo for avatar tabs. */
  readonly photo?: string | null | undefined;
}

/** The spoken label of a tab: its label, and its count with the count's word. */
export function tkTabLabel(item: TkTabItem): string {
  return item.count >= 1 && !item.avatar ? `${item.label}, ${item.count} ${item.countWord}` : item.label;
}

/** The black bottom tab bar. */
export function TkTabBar({ items, index, onTap, photo }: TkTabBarProps) {
  return (
    <ZvMenuFrame
      label="Ana menü"
      words={items.map((t) => t.label)}
      minWidths={items.map(() => 54)}
      items={items.map((t, i) => (
        <ZvMenuItem
          key={i}
          word={t.label}
          icon={t.icon}
          selectedIcon={t.activeIcon}
          selected={i === index}
          badge={t.avatar ? 0 : t.count}
          dot={t.avatar ? false : t.dot}
          avatar={t.avatar}
          avatarUrl={t.avatar ? (photo ?? null) : null}
          onTap={() => onTap(i)}
          semanticLabel={tkTabLabel(t)}
        />
      ))}
    />
  );
}
