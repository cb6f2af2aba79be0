import Svg, { Circle, Ellipse, G, Path, Rect, type SvgProps } from 'react-native-svg';

const ORANGE = '#EC6700';
const ORANGE_LIGHT = '#F8A765';
const ORANGE_DARK = '#B84F00';
const DARK_BLUE = '#002851';
const DARK_GREY = '#1f2937';
const LIGHT_GREY = '#f3f4f6';
const MID_GREY = '#e5e7eb';
const WHITE = '#ffffff';

const QR_MODULES = 21;

// A fixed, QR-looking pattern: the three finder squares plus a scatter of modules.
function isDarkModule(row: number, col: number): boolean {
  const finder = (r: number, c: number) => {
    const d = Math.max(Math.abs(r - 3), Math.abs(c - 3));
    return d !== 2 && d <= 3;
  };
  const last = QR_MODULES - 7;
  if (row < 8 && col < 8) return finder(row, col);
  if (row < 8 && col >= last - 1) return finder(row, col - last);
  if (row >= last - 1 && col < 8) return finder(row - last, col);
  if (row === 6 || col === 6) return (row + col) % 2 === 0;
  const noise = Math.sin(row * 12.9898 + col * 78.233) * 43758.5453;
  return noise - Math.floor(noise) < 0.48;
}

function qrPath(x: number, y: number, size: number): string {
  const m = size / QR_MODULES;
  let d = '';
  for (let row = 0; row < QR_MODULES; row++) {
    for (let col = 0; col < QR_MODULES; col++) {
      if (isDarkModule(row, col)) {
        d += `M${(x + col * m).toFixed(2)} ${(y + row * m).toFixed(2)}h${m.toFixed(2)}v${m.toFixed(2)}h-${m.toFixed(2)}z`;
      }
    }
  }
  return d;
}

// Viewfinder brackets drawn at the four corners of a square.
function cornersPath(x: number, y: number, size: number, arm: number): string {
  const r = x + size;
  const b = y + size;
  return [
    `M${x} ${y + arm}V${y}H${x + arm}`,
    `M${r - arm} ${y}H${r}V${y + arm}`,
    `M${r} ${b - arm}V${b}H${r - arm}`,
    `M${x + arm} ${b}H${x}V${b - arm}`,
  ].join('');
}

const LABEL_QR = qrPath(392, 332, 100);
const SCREEN_QR = qrPath(199, 214, 92);

interface Props {
  width: SvgProps['width'];
  height: SvgProps['height'];
}

export function CameraIllustration({ width, height }: Props) {
  return (
    <Svg viewBox="0 0 651.254 531.89" width={width} height={height}>
      <Path
        d="M96 236C82 138 170 54 292 44c112-9 170 38 236 86 70 51 104 122 76 206-26 78-96 132-214 140-130 9-262-20-290-112-10-34 2-72-4-128z"
        fill={LIGHT_GREY}
      />
      <Ellipse cx={352} cy={478} rx={258} ry={15} fill={MID_GREY} />

      {/* Parcel with its shipping label */}
      <Path d="M352 250l40-30h180l-40 30z" fill={ORANGE_LIGHT} />
      <Path d="M532 250l40-30v222l-40 30z" fill={ORANGE_DARK} />
      <Rect x={352} y={250} width={180} height={222} fill={ORANGE} />
      <Path d="M432 250l40-30h26l-40 30z" fill={WHITE} opacity={0.55} />
      <Rect x={432} y={250} width={26} height={60} fill={WHITE} opacity={0.55} />
      <Rect x={380} y={320} width={124} height={124} rx={8} fill={WHITE} />
      <Path d={LABEL_QR} fill={DARK_GREY} />
      <Path
        d={cornersPath(368, 308, 148, 22)}
        stroke={DARK_BLUE}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />

      {/* Phone reading the label */}
      <G transform="rotate(-6 245 266)">
        <Rect x={150} y={86} width={190} height={360} rx={30} fill={DARK_BLUE} />
        <Rect x={162} y={110} width={166} height={312} rx={18} fill={DARK_GREY} />
        <Rect x={230} y={96} width={30} height={6} rx={3} fill={WHITE} opacity={0.35} />
        <Rect x={185} y={200} width={120} height={120} rx={10} fill={WHITE} />
        <Path d={SCREEN_QR} fill={DARK_GREY} />
        <Path
          d={cornersPath(176, 191, 138, 24)}
          stroke={ORANGE}
          strokeWidth={6}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Rect x={172} y={252} width={146} height={18} fill={ORANGE} opacity={0.25} />
        <Rect x={172} y={259} width={146} height={4} rx={2} fill={ORANGE} />
        <Rect x={190} y={136} width={110} height={10} rx={5} fill={WHITE} opacity={0.3} />
        <Circle cx={245} cy={378} r={22} fill={WHITE} />
        <Circle cx={245} cy={378} r={16} fill={ORANGE} />
      </G>

      {/* Reading succeeded */}
      <Circle cx={336} cy={92} r={30} fill={ORANGE} />
      <Path
        d="M322 92l10 10 18-20"
        stroke={WHITE}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />

      <Circle cx={92} cy={128} r={11} stroke={ORANGE} strokeWidth={5} fill="none" />
      <Circle cx={590} cy={128} r={7} fill={DARK_BLUE} />
      <Path d="M586 318v24M574 330h24" stroke={ORANGE} strokeWidth={5} strokeLinecap="round" />
      <Circle cx={78} cy={380} r={6} fill={DARK_BLUE} opacity={0.5} />
      <Path d="M110 460h90M222 460h30" stroke={MID_GREY} strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}
