// _MenuCard: one entry of the dashboard's menu, a raised card that is one tap target.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';
import { MaterialIcons } from '../../ui/icons';

import { CHEVRON_GREY, SUBTLE_GREY, withAlpha } from '../../ui/theme';

const CORNER = 12;

export interface MenuCardProps {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle: string;
  /** Accent of the icon, of its backdrop (at 12 %) and of the title. */
  color: string;
  onTap: () => void;
}

export function MenuCard({ icon, title, subtitle, color, onTap }: MenuCardProps) {
  return (
    <Card mode="elevated" style={styles.card}>
      {/* The whole card is the tap target; the ripple stays inside the rounded corners. Its name
          is its visible text, title and subtitle, so a voice command by either finds it. */}
      <TouchableRipple onPress={onTap} borderless style={styles.ripple} accessibilityRole="button">
        <View style={styles.row}>
          <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
            <MaterialIcons name={icon} size={28} color={color} />
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { color }]}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={16} color={CHEVRON_GREY} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, borderRadius: CORNER },
  ripple: { borderRadius: CORNER, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 14 },
  title: { fontSize: 17, fontWeight: 'bold' },
  subtitle: { marginTop: 4, fontSize: 13, color: SUBTLE_GREY },
});
