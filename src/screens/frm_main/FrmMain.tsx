// FrmMain: the dashboard, home screen of a signed-in user and the bottom of the navigation stack.
// The live counts and the chart belong to useLiveCounts, which also releases its timer and
// lifecycle subscription when the screen goes away.
//
// Logout and its order belong to frmMainState.ts (_onLogout, _confirmLogout).
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { AppBarTitle, APP_BAR_TITLE_SIZE } from '../../ui/AppBarTitle';
import { MaterialIcons } from '../../ui/icons';
import { StatusBar } from 'expo-status-bar';

import { AppDialog } from '../../ui/AppDialog';
import { KakaoBanner } from '../../ui/KakaoBanner';
import type { ScreenProps } from '../../ui/navigation';
import { useScreenInsets } from '../../ui/safeArea';
import { useScreenFields } from '../../ui/screenState';
import { useServices } from '../../ui/services';
import {
  ACCENT_BLUE,
  LIGHT_BLUE_BORDER,
  WHITE,
  ON_ACCENT_MUTED,
  MONTH_PURPLE,
  RECEIVABLES_GREEN,
  SUBTLE_GREY,
} from '../../ui/theme';
import { TouchButton } from '../../ui/TouchTarget';
import { _confirmLogout, _onLogout, _readDeclared, keepSession } from './frmMainState';
import { HourlyChartPanel } from './HourlyChartPanel';
import { MealDashboard } from './MealDashboard';
import { MenuCard } from './MenuCard';
import { useLiveCounts } from './useLiveCounts';
import { SiteSwitchLine, SiteSwitchList } from './SiteSwitcher';
import { SwitchFailedDialog, useSavedSites } from '../../ui/useSavedSites';
import type { Greeting } from '../../protocol/session';

const LOGOUT_FIELDS = ['_logoutAsked', '_monthDeclared'] as const;
const SITES_FIELDS = ['_sites'] as const;

export function FrmMain({ route, navigation }: ScreenProps<'FrmMain'>) {
  const { companyName, userName } = route.params;
  const services = useServices();
  const theme = useTheme();
  const live = useLiveCounts();
  const insets = useScreenInsets();
  const { _logoutAsked: logoutAsked, _monthDeclared: monthDeclared } = useScreenFields(
    live.store,
    LOGOUT_FIELDS,
  );
  const host = live.host;
  const session = services.stores.session;
  useEffect(() => void _readDeclared(host(), session), [host, session]);

  // The saved sites: with two or more, the company line lists them and the menu has the board.
  // Read again whenever the dashboard is back on top (the site list may have removed some).
  const sites = useSavedSites();
  const { _sites: savedSites } = useScreenFields(sites.store, SITES_FIELDS);
  const severalSites = savedSites.length >= 2;
  const reloadSites = sites.reload;
  useEffect(() => navigation.addListener('focus', reloadSites), [navigation, reloadSites]);
  // A switch replaces every screen with the new site's dashboard, as a new sign-in does.
  const openSite = (greeting: Greeting) =>
    navigation.reset({ index: 0, routes: [{ name: 'FrmMain', params: greeting }] });

  return (
    // The app bar and the banner reach both edges of a turned phone (each keeps its content inside
    // the side insets); the scrolled content keeps inside them too.
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* Light system icons over the blue app bar. */}
      <StatusBar style="light" />
      <Appbar.Header style={styles.appBar} mode="small">
        <Appbar.Content
          title={
            <AppBarTitle fontSize={APP_BAR_TITLE_SIZE} color={WHITE}>
              (주)라온셈 식수관리 시스템
            </AppBarTitle>
          }
        />
        <TouchButton
          mode="text"
          onPress={() => _onLogout(host())}
          textColor={ON_ACCENT_MUTED}
          icon={({ size }) => <MaterialIcons name="logout" size={size} color={ON_ACCENT_MUTED} />}
        >
          로그아웃
        </TouchButton>
      </Appbar.Header>

      <View style={[styles.fill, insets.sides]}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
          <View style={styles.greeting}>
            <MaterialIcons name="account-circle" size={44} color={ACCENT_BLUE} />
            <View style={styles.greetingLines}>
              {severalSites ? (
                <SiteSwitchLine
                  sites={sites}
                  companyName={companyName}
                  lineStyle={styles.company}
                />
              ) : (
                <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
                  {'고객사: ' + companyName}
                </Text>
              )}
              <Text style={styles.welcome} numberOfLines={1} ellipsizeMode="tail">
                {userName + ' 님, 환영합니다.'}
              </Text>
            </View>
          </View>

          {severalSites && (
            <SiteSwitchList
              sites={sites}
              onPick={(site) => sites.switchTo(site, openSite)}
              onManage={() => navigation.push('FrmSites')}
            />
          )}

          {/* English: a reader says it with its English voice, not the page's Korean one. */}
          <Text style={styles.sectionTitle} {...ENGLISH}>
            Tavelo - Dashboard
          </Text>

          <MealDashboard live={live} />
          <HourlyChartPanel live={live} />

          <MenuCard
            icon="people-alt"
            title="실시간 식수현황"
            subtitle="현재 날짜의 식수 신청 현황을 확인합니다."
            color={ACCENT_BLUE}
            onTap={() => navigation.push('FrmMensalo')}
          />
          <MenuCard
            icon="account-balance-wallet"
            title="거래처 미수금 현황"
            subtitle="거래처별 미수금 잔액 및 내역을 조회합니다."
            color={RECEIVABLES_GREEN}
            onTap={() => navigation.push('FrmTrading')}
          />
          {/* Only where the service declared the month's settlement at sign-in. */}
          {monthDeclared ? (
            <MenuCard
              icon="date-range"
              title="월별 정산"
              subtitle="월별 식수 인원과 회사별 정산 금액을 확인합니다."
              color={MONTH_PURPLE}
              onTap={() => navigation.push('FrmMonth')}
            />
          ) : null}
          {severalSites && (
            <MenuCard
              icon="business"
              title="전체 사업장"
              subtitle="저장된 사업장의 식수 현황을 한눈에 비교합니다."
              color={ACCENT_BLUE}
              onTap={() => navigation.push('FrmSitesBoard')}
            />
          )}
        </ScrollView>
      </View>

      <KakaoBanner />

      {severalSites && <SwitchFailedDialog sites={sites} />}

      <AppDialog
        visible={logoutAsked}
        title="로그아웃"
        message="로그아웃 하시겠습니까?"
        actions={[
          { label: '취소', onPress: () => keepSession(host()), keepsAll: true },
          {
            label: '로그아웃',
            onPress: () =>
              void _confirmLogout(host(), {
                stores: services.stores,
                openLogin: () => navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] }),
              }),
            mode: 'contained',
          },
        ]}
        onDismiss={() => keepSession(host())}
      />
    </View>
  );
}

/** The language of a text in English (react-native-web writes it as the element's lang). */
const ENGLISH = { lang: 'en' } as object;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  appBar: { backgroundColor: ACCENT_BLUE },
  body: { padding: 16, alignItems: 'stretch' },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    borderRadius: 12,
    padding: 16,
  },
  greetingLines: { flex: 1, minWidth: 0, marginLeft: 12 },
  company: { fontSize: 13, color: SUBTLE_GREY },
  welcome: { marginTop: 2, fontSize: 18, color: ACCENT_BLUE, fontWeight: '600' },
  sectionTitle: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 14,
    fontWeight: 'bold',
    color: SUBTLE_GREY,
    letterSpacing: 1.2,
  },
});
