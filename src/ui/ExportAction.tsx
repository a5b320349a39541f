// The app bar's export action of the list screens: a download icon that writes the screen's data
// as an Excel file and lets it leave the device. The screen says when there is something to export
// and how to build the file (the writer is loaded only when pressed); a failure is one snack bar
// line and changes nothing else. While an export runs the action is disabled, so one press is one
// file, and a ring round the icon fills as the file is written.
//
// The title block names the signed-in customer: its company name and customer code are read from
// the session store at the press (the sign-in wrote them there).
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { MaterialIcons } from './icons';
import { useServices } from './services';
import { xlsxFileName, type ExportContext, type SheetBook } from '../export/sheetBook';
import { useSnackBar } from './snackbar';
import { Tooltip } from './Tooltip';
import { TouchIconButton } from './TouchTarget';

export const EXPORT_LABEL = '엑셀로 내보내기';
export const EXPORT_FAILED = '엑셀 파일을 내보내지 못했습니다.';

export interface SpreadsheetFile {
  book: SheetBook;
  /** The file name's parts (they may hold server texts): see xlsxFileName. */
  nameParts: string[];
}

export interface ExportActionProps {
  enabled: boolean;
  /**
   * Builds the file from the screen's data of the moment of the press; may tell the part of the
   * building done, from 0 to 1.
   */
  prepare: (context: ExportContext, onProgress: (done: number) => void) => Promise<SpreadsheetFile>;
  color: string;
  disabledColor: string;
}

/** The part of the ring for building the rows; the rest fills as the file is written. */
const BUILDING = 0.2;
const RING = 26;
const STROKE = 2.5;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The icon inside a ring that fills clockwise from the top with the part written. */
function ProgressIcon({ size, done, color }: { size: number; done: number; color: string }) {
  return (
    <View style={styles.ring}>
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={color}
          strokeOpacity={0.35}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={color}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - done)}
          strokeLinecap="round"
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <MaterialIcons name="file-download" size={Math.round(size * 0.6)} color={color} />
    </View>
  );
}

export function ExportAction({ enabled, prepare, color, disabledColor }: ExportActionProps) {
  const services = useServices();
  const snackBar = useSnackBar();
  // The part of the file written while an export runs, else null.
  const [progress, setProgress] = useState<number | null>(null);
  const runningRef = useRef(false);
  const onPress = useCallback(() => {
    if (runningRef.current) return;
    runningRef.current = true;
    setProgress(0);
    const advance = (done: number) => setProgress((p) => (p === null ? p : Math.max(p, done)));
    const session = services.stores.session;
    const read = (key: string) => session.getString(key).then((v) => v ?? '');
    void Promise.all([read('company'), read('store_code')])
      .then(([company, customerCode]) =>
        prepare({ company, customerCode, printedAt: new Date() }, (done) =>
          advance(done * BUILDING),
        ),
      )
      .then(({ book, nameParts }) =>
        services.saveSpreadsheet(book, xlsxFileName(nameParts), (done) =>
          advance(BUILDING + done * (1 - BUILDING)),
        ),
      )
      // The app logs nothing but the meal list's request line, so the cause is not written out.
      .catch(() => snackBar.show(EXPORT_FAILED))
      .finally(() => {
        runningRef.current = false;
        setProgress(null);
      });
  }, [prepare, services, snackBar]);
  const running = progress !== null;
  const disabled = !enabled || running;
  return (
    <Tooltip title={EXPORT_LABEL}>
      <TouchIconButton
        icon={({ size }) =>
          running ? (
            <ProgressIcon size={size} done={progress} color={color} />
          ) : (
            <MaterialIcons
              name="file-download"
              size={size}
              color={disabled ? disabledColor : color}
            />
          )
        }
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={EXPORT_LABEL}
        // aria-* rather than accessibilityState/Value: react-native-web maps only these, and
        // Paper's IconButton sets its own accessibilityState.
        aria-busy={running}
        aria-valuemin={running ? 0 : undefined}
        aria-valuemax={running ? 100 : undefined}
        aria-valuenow={running ? Math.round(progress * 100) : undefined}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
});
