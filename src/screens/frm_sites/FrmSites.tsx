// "사업장 관리": the saved sites, each with its removal, and the removal of all of them. A removal
// asks first; removing every site leaves nothing of them in either store. The site signed in may
// be removed too: its session stays, it is only no longer saved.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { removeAllSites, removeSite, type SavedSite } from '../../protocol/savedSites';
import { AppDialog } from '../../ui/AppDialog';
import type { ScreenProps } from '../../ui/navigation';
import { useScreenInsets } from '../../ui/safeArea';
import { useScreenFields, useScreenStore } from '../../ui/screenState';
import { useServices } from '../../ui/services';
import { ACCENT_BLUE, BALANCE_RED, LIGHT_BLUE_BORDER, SUBTLE_GREY, WHITE } from '../../ui/theme';
import { TouchButton } from '../../ui/TouchTarget';
import { isCurrentSite, siteLabel, useSavedSites } from '../../ui/useSavedSites';
import { SitesAppBar } from './SitesAppBar';

export const SITES_TITLE = '사업장 관리';

interface FrmSitesState {
  /** The removal asked about: a site's slot, 'all', or null while none is. */
  _asked: number | 'all' | null;
  /** The last removal failed (the stores refused it). */
  _error: string;
}

const LIST_FIELDS = ['_sites', '_currentStoreCode', '_currentUserId'] as const;

export function FrmSites({ navigation }: ScreenProps<'FrmSites'>) {
  const services = useServices();
  const insets = useScreenInsets();
  const sites = useSavedSites();
  const list = useScreenFields(sites.store, LIST_FIELDS);
  const { store } = useScreenStore<FrmSitesState>(
    () => ({ _asked: null, _error: '' }),
    () => undefined,
  );
  const { _asked: asked, _error: error } = useScreenFields(store, ['_asked', '_error'] as const);
  const askedSite = typeof asked === 'number' ? list._sites.find((s) => s.slot === asked) : null;

  const close = () => store.update({ _asked: null });
  const remove = async () => {
    const what = store.get()._asked;
    close();
    try {
      if (what === 'all') await removeAllSites(services.stores);
      else if (what !== null) await removeSite(services.stores, what);
      store.update({ _error: '' });
    } catch {
      store.update({ _error: '삭제하지 못했습니다. 다시 시도해 주세요.' });
    }
    sites.reload();
  };

  return (
    <View style={styles.screen}>
      <SitesAppBar title={SITES_TITLE} onBack={() => navigation.goBack()} />
      <ScrollView
        style={[styles.fill, insets.sides]}
        contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
      >
        {list._sites.length === 0 ? (
          <Text style={styles.empty}>저장된 사업장이 없습니다.</Text>
        ) : (
          <View style={styles.list}>
            {list._sites.map((site) => (
              <SiteItem
                key={site.slot}
                site={site}
                current={isCurrentSite(list, site)}
                onRemove={() => store.update({ _asked: site.slot })}
              />
            ))}
          </View>
        )}
        {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
        {list._sites.length > 0 ? (
          <TouchButton
            mode="outlined"
            textColor={BALANCE_RED}
            style={styles.removeAll}
            onPress={() => store.update({ _asked: 'all' })}
          >
            전체 삭제
          </TouchButton>
        ) : null}
      </ScrollView>
      <AppDialog
        visible={asked !== null}
        title={SITES_TITLE}
        message={
          asked === 'all'
            ? '저장된 사업장을 모두 삭제하시겠습니까?'
            : `${askedSite ? siteLabel(askedSite) : ''}\n저장된 사업장에서 삭제하시겠습니까?`
        }
        actions={[
          { label: '취소', onPress: close },
          { label: '삭제', onPress: () => void remove(), mode: 'contained' },
        ]}
        onDismiss={close}
      />
    </View>
  );
}

function SiteItem({
  site,
  current,
  onRemove,
}: {
  site: SavedSite;
  current: boolean;
  onRemove: () => void;
}) {
  return (
    <View style={styles.item}>
      <View style={styles.itemText}>
        <Text style={[styles.itemName, current && styles.current]} numberOfLines={1}>
          {siteLabel(site)}
        </Text>
        <Text style={styles.itemId} numberOfLines={1}>
          {`ID ${site.userId.trim()}${current ? ' · 현재 사업장' : ''}`}
        </Text>
      </View>
      <TouchButton
        mode="text"
        textColor={BALANCE_RED}
        onPress={onRemove}
        accessibilityLabel={`${siteLabel(site)} 삭제`}
      >
        삭제
      </TouchButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FB' },
  fill: { flex: 1 },
  body: { padding: 12 },
  list: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 60,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIGHT_BLUE_BORDER,
  },
  itemText: { flex: 1, minWidth: 0 },
  itemName: { fontSize: 15, fontWeight: '600', color: '#212121' },
  itemId: { marginTop: 2, fontSize: 13, color: SUBTLE_GREY },
  current: { color: ACCENT_BLUE },
  removeAll: { marginTop: 16, alignSelf: 'flex-end', borderColor: BALANCE_RED },
  error: { marginTop: 12, color: BALANCE_RED },
  empty: { marginTop: 24, textAlign: 'center', color: SUBTLE_GREY },
});
