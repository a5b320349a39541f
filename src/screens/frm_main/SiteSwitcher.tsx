// The greeting's company line as the control that lists the saved sites (shown with two or more
// of them): a press opens the list right under the greeting, a second press closes it. Picking
// another site signs in to it; the site signed in is marked, and picking it only closes the list;
// a site the service refused says "다시 로그인 필요". The last entry opens the list of saved sites,
// where they are removed.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { SavedSite } from '../../protocol/savedSites';
import { MaterialIcons } from '../../ui/icons';
import { useScreenFields } from '../../ui/screenState';
import { ACCENT_BLUE, CHEVRON_GREY, LIGHT_BLUE_BORDER, SUBTLE_GREY, WHITE } from '../../ui/theme';
import { isCurrentSite, siteLabel, type SavedSites } from '../../ui/useSavedSites';

export const MANAGE_SITES = '사업장 관리';

const LINE_FIELDS = ['_switchingSlot', '_menuOpen'] as const;

/** The company line as a control: "고객사: " and the company, a mark that it opens, or a spinner. */
export function SiteSwitchLine({
  sites,
  companyName,
  lineStyle,
}: {
  sites: SavedSites;
  companyName: string;
  /** The look of the company line it stands for. */
  lineStyle: object;
}) {
  const { _switchingSlot, _menuOpen } = useScreenFields(sites.store, LINE_FIELDS);
  const switching = _switchingSlot !== null;
  return (
    <TouchableRipple
      onPress={() => sites.store.update({ _menuOpen: !_menuOpen })}
      disabled={switching}
      accessibilityRole="button"
      accessibilityLabel={`사업장 전환, 고객사: ${companyName}`}
      aria-expanded={_menuOpen}
      aria-busy={switching}
      style={styles.anchor}
    >
      <View style={styles.row}>
        <Text style={[lineStyle, styles.line]} numberOfLines={1} ellipsizeMode="tail">
          {'고객사: ' + companyName}
        </Text>
        {switching ? (
          <ActivityIndicator size={12} color={ACCENT_BLUE} style={styles.mark} />
        ) : (
          <MaterialIcons
            name="arrow-forward-ios"
            size={11}
            color={SUBTLE_GREY}
            style={[styles.mark, _menuOpen ? styles.up : styles.down]}
          />
        )}
      </View>
    </TouchableRipple>
  );
}

const LIST_FIELDS = ['_sites', '_currentStoreCode', '_currentUserId', '_menuOpen'] as const;

/** The open list of the saved sites, under the greeting. */
export function SiteSwitchList({
  sites,
  onPick,
  onManage,
}: {
  sites: SavedSites;
  onPick: (site: SavedSite) => void;
  onManage: () => void;
}) {
  const state = useScreenFields(sites.store, LIST_FIELDS);
  if (!state._menuOpen) return null;
  const close = () => sites.store.update({ _menuOpen: false });
  return (
    <View style={styles.list}>
      {state._sites.map((site) => {
        const current = isCurrentSite(state, site);
        const label = siteLabel(site);
        return (
          <TouchableRipple
            key={site.slot}
            onPress={() => {
              close();
              if (!current) onPick(site);
            }}
            accessibilityRole="button"
            accessibilityLabel={current ? `${label}, 현재 사업장` : label}
            accessibilityState={{ selected: current }}
            style={styles.item}
          >
            <View style={styles.row}>
              <Text
                style={[styles.itemText, current && styles.current]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {label}
              </Text>
              {current ? <Text style={styles.currentTag}>현재</Text> : null}
            </View>
          </TouchableRipple>
        );
      })}
      <TouchableRipple
        onPress={() => {
          close();
          onManage();
        }}
        accessibilityRole="button"
        style={[styles.item, styles.last]}
      >
        <View style={styles.row}>
          <Text style={[styles.itemText, styles.manage]}>{MANAGE_SITES}</Text>
          <MaterialIcons name="arrow-forward-ios" size={13} color={CHEVRON_GREY} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  line: { flexShrink: 1 },
  mark: { marginLeft: 4 },
  down: { transform: [{ rotate: '90deg' }] },
  up: { transform: [{ rotate: '-90deg' }] },
  list: {
    marginTop: 8,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    borderRadius: 12,
    overflow: 'hidden',
  },
  item: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIGHT_BLUE_BORDER,
  },
  last: { borderBottomWidth: 0 },
  itemText: { flex: 1, minWidth: 0, fontSize: 15, color: '#212121' },
  current: { color: ACCENT_BLUE, fontWeight: 'bold' },
  currentTag: { marginLeft: 8, fontSize: 12, color: ACCENT_BLUE },
  manage: { color: SUBTLE_GREY },
});
