/*
 * Pads its children by the theme's spacing on top of the device's insets, so content clears
 * notches and system bars yet scrolls beneath them. The caller owns the refreshing flag; nothing
 * here starts or ends a refresh by itself.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMotyw } from './motyw';

export interface WlasciwosciEkranuPrzewijanego {
  children: ReactNode;
  /** With both, the screen refreshes by pulling it down. */
  odswiezanie?: boolean;
  /**
   * This callback alone decides whether the pull exists: without it odswiezanie has no effect, and
   * without odswiezanie the spinner counts as not refreshing.
   */
  naOdswiezenie?: () => void;
}

/** A screen that scrolls as one column inside the safe-area insets, on the background colour. */
export function EkranPrzewijany({ children, odswiezanie, naOdswiezenie }: WlasciwosciEkranuPrzewijanego) {
  const motyw = useMotyw();
  const wciecia = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}
      contentContainerStyle={{
        paddingTop: wciecia.top + motyw.odstep.l,
        paddingBottom: wciecia.bottom + motyw.odstep.xl,
        paddingLeft: wciecia.left + motyw.odstep.l,
        paddingRight: wciecia.right + motyw.odstep.l,
        gap: motyw.odstep.m,
      }}
      refreshControl={
        naOdswiezenie ? (
          <RefreshControl
            refreshing={odswiezanie ?? false}
            onRefresh={naOdswiezenie}
            tintColor={motyw.kolor.marka}
            colors={[motyw.kolor.marka]}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
