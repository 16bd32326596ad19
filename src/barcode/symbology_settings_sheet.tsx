// The sheet "Tipos de código": the 32 symbologies by group and the two reading switches.
// It edits the scanner's working values and reports each change at once; it stores nothing.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { showVrnSheet } from '../theme/vrn_sheet';
import { argbToCss, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { BarcodeSymbologyPrefs } from './barcode_symbology_prefs';
import type { SymbologySheetArgs } from './scanner_screen_state';
import { SCANNER_ACCENT } from './scanner_overlays';

const SHEET_BG = argbToCss(0xff121820);
const CARD_BG = argbToCss(0xff1a212b);
const WHITE = '#ffffff';
/**
 * White at the given opacity, used for the secondary texts, borders and lines on the dark
 * background.
 */
const white = (a: number) => vrnAlpha(WHITE, a);

/**
 * Holds what the open sheet shows. Each change is made here first, which redraws the switches, and
 * then passed to the matching callback; the scanner decides what to do with it.
 */
export class SymbologySettingsSheetState {
  _enabled: Set<string>;
  _gs1Sweep: boolean;
  _shutter: boolean;

  constructor(private readonly args: SymbologySheetArgs) {
    // Makes a set of its own from the given one, so the caller's set is not touched by edits in
    // the sheet.
    this._enabled = observable.set(args.enabled);
    this._gs1Sweep = args.gs1Sweep;
    this._shutter = args.shutter;
    // _enabled is not listed because the set made above is observable in itself.
    makeObservable(this, { _gs1Sweep: observable, _shutter: observable, _toggle: action, _setGroup: action, setShutter: action, setGs1Sweep: action });
  }

  _toggle(id: string, on: boolean): void {
    if (on) this._enabled.add(id);
    // The last enabled symbology stays on.
    else if (this._enabled.size > 1) this._enabled.delete(id);
    // Reports even when the removal was refused, and hands out a copy, so a receiver that keeps or
    // edits it cannot change the sheet's own set.
    this.args.onEnabledChanged(new Set(this._enabled));
  }

  /**
   * Switching a group off leaves a row on only if nothing else is enabled. With qr on elsewhere,
   * all rows of the group go; without it, removal stops at the group's last enabled row. The
   * callback runs once for the whole group, not once per row.
   */
  _setGroup(group: string, on: boolean): void {
    for (const o of BarcodeSymbologyPrefs.options) {
      if (o.group !== group) continue;
      if (on) this._enabled.add(o.id);
      else if (this._enabled.size > 1) this._enabled.delete(o.id);
    }
    this.args.onEnabledChanged(new Set(this._enabled));
  }

  setShutter(value: boolean): void {
    this._shutter = value;
    this.args.onShutterChanged(value);
  }

  setGs1Sweep(value: boolean): void {
    this._gs1Sweep = value;
    this.args.onGs1SweepChanged(value);
  }
}

/**
 * The track is styled through the checked thumb before it, as the checked class sits on the
 * thumb's element and not on the track.
 */
const switchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: SCANNER_ACCENT },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: SCANNER_ACCENT, opacity: 0.6 },
  '& .MuiSwitch-track': { backgroundColor: white(0.3) },
};

/**
 * The whole row is a label element, so a tap on the text also moves the switch. The input is named
 * by the label alone, which keeps its accessible name the same when the subtitle changes.
 */
function Row({ label, subtitle, checked, onChange }: { label: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: subtitle ? 1.25 : 0.75, gap: 1, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={VrnText.body(14, { color: WHITE })}>{label}</Box>
        {subtitle && <Box sx={VrnText.body(12, { color: white(0.54) })}>{subtitle}</Box>}
      </Box>
      <Switch checked={checked} onChange={(_, v) => onChange(v)} sx={switchSx} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

/**
 * Hidden overflow cuts the rows off at the rounded corners.
 */
function Card({ children }: { children: React.ReactNode }) {
  return <Box sx={{ bgcolor: CARD_BG, border: `1px solid ${white(0.06)}`, borderRadius: '14px', overflow: 'hidden' }}>{children}</Box>;
}

const Divider = () => <Box sx={{ height: '1px', bgcolor: white(0.06), mx: 2 }} />;

const heading = { ...VrnText.body(13, { weight: 600, color: white(0.7) }) };

/**
 * Being an observer, it redraws when the switches or the enabled set change. The rows are plain
 * components that get ready values, so the observable state has to be read here. The heading and
 * OK button stay in place while the list below scrolls, within 78% of the window height.
 */
export const SymbologySettingsSheet = observer(function SymbologySettingsSheet({ state, onClose }: { state: SymbologySettingsSheetState; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '78vh', bgcolor: SHEET_BG, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: white(0.24), mx: 'auto', mt: 1.25, mb: 0.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2.5, pt: 1, pb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={VrnText.title(18, { color: WHITE })}>Tipos de código</Box>
          <Box sx={VrnText.body(13, { color: white(0.54) })}>Ative só o que precisa — fica guardado</Box>
        </Box>
        <ButtonBase onClick={onClose} sx={{ px: 1.5, py: 0.75, borderRadius: 2, ...VrnText.body(15, { weight: 600, color: SCANNER_ACCENT }) }}>
          OK
        </ButtonBase>
      </Box>
      <Box sx={{ overflowY: 'auto', px: '12px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ ...heading, px: 0.5, mb: 1 }}>Leitura</Box>
        <Card>
          <Row
            label="Botão shutter"
            subtitle={state._shutter ? 'Captura só ao premir o botão' : 'Leitura direta ao alinhar o código'}
            checked={state._shutter}
            onChange={(v) => state.setShutter(v)}
          />
          <Divider />
          <Row label="Varrer vários GS1" subtitle="Acumula códigos até ter lote e peso" checked={state._gs1Sweep} onChange={(v) => state.setGs1Sweep(v)} />
        </Card>
        {BarcodeSymbologyPrefs.groups.map((group) => {
          // Filtering keeps the table's order, the same order in which _setGroup walks through a
          // group.
          const options = BarcodeSymbologyPrefs.options.filter((o) => o.group === group);
          return (
            <Box key={group} sx={{ mt: 2.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, mb: 1 }}>
                <Box sx={{ ...heading, flex: 1 }}>{group}</Box>
                <ButtonBase onClick={() => state._setGroup(group, true)} sx={{ px: 1, py: 0.5, borderRadius: 1, ...VrnText.body(13, { weight: 600, color: SCANNER_ACCENT }) }}>
                  Todos
                </ButtonBase>
                <ButtonBase onClick={() => state._setGroup(group, false)} sx={{ px: 1, py: 0.5, borderRadius: 1, ...VrnText.body(13, { weight: 600, color: white(0.54) }) }}>
                  Nenhum
                </ButtonBase>
              </Box>
              <Card>
                {options.map((o, i) => (
                  <Fragment key={o.id}>
                    {i > 0 && <Divider />}
                    <Row label={o.label} checked={state._enabled.has(o.id)} onChange={(v) => state._toggle(o.id, v)} />
                  </Fragment>
                ))}
              </Card>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

function SheetBody({ args, close }: { args: SymbologySheetArgs; close: () => void }) {
  // The initialiser runs once per opening; building the state directly in the body would lose the
  // user's edits on each redraw.
  const [state] = useState(() => new SymbologySettingsSheetState(args));
  return <SymbologySettingsSheet state={state} onClose={close} />;
}

/** Opens the sheet over the scanner; resolves when it has closed, in whatever way. */
export async function showSymbologySettingsSheet(args: SymbologySheetArgs): Promise<void> {
  // The button hands its click event to onClose, and the inner arrow function drops it, so the
  // event does not become the sheet's result. The scanner waits for this promise before it applies
  // the changes it has collected.
  await showVrnSheet<void>({ frame: false, label: 'Tipos de código', isScrollControlled: true, child: (close) => <SheetBody args={args} close={() => close()} /> });
}
