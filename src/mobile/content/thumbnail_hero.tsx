import { Image } from 'expo-image';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChangeNotifier } from '../../platform/change_notifier';
import { useListenable } from '../../common/use_listenable';
import type { Video } from '../../models';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_stack';
import { measureInWindow, type Measurable, type WindowRect } from '../../platform/view_rect';

/** How the image fills its box: cropped to fill it, or whole inside it. */
export type HeroFit = 'cover' | 'contain';

/** The flight's length, the platform's usual page-change time. */
export const HERO_FLIGHT_MS = 300;
/** A flight whose other end never shows up within this time is called off. */
const LANDING_WAIT_MS = 2000;
/** How long a landed image waits for the page's own copy to have loaded before it goes. */
const HANDOVER_WAIT_MS = 1000;

/** The shared-element tag of a video's thumbnail. */
export function heroTag(video: Video): string {
  return `videoThumbnail-${video.publicId}`;
}

/** One thumbnail on screen, as the flights see it. */
interface HeroEntry {
  readonly tag: string;
  readonly uri: string;
  readonly fit: HeroFit;
  readonly view: { current: (View & Measurable) | null };
  /** The entry's own image has loaded, so it can stand in for the flying one. */
  loaded: boolean;
  readonly routeKey: string;
  readonly navigator: Navigator;
}

interface Flight {
  readonly tag: string;
  /** The grid's thumbnail: its image is the one shown throughout. */
  readonly grid: HeroEntry;
  readonly from: WindowRect;
  readonly to: WindowRect | null;
  /** The page's end of the flight, once it is there. */
  readonly page: HeroEntry | null;
  readonly progress: Animated.Value;
}

/** The last landing per tag, so that leaving the page can fly the image back. */
interface Landing {
  readonly grid: HeroEntry;
  readonly page: HeroEntry;
  readonly gridRect: WindowRect;
  readonly pageRect: WindowRect;
}

/**
 * Flies a thumbnail between a grid and a single-video page: from the tapped cell onto the
 * page's thumbnail when it opens, and back when the page is left while still showing it. The
 * same animation serves every platform, so no page change shows a blank box first.
 */
export class HeroController extends ChangeNotifier {
  private _flight: Flight | null = null;
  private readonly _landings = new Map<string, Landing>();
  private readonly _mounted = new Set<HeroEntry>();
  private _waiting: ReturnType<typeof setTimeout> | null = null;
  private _landed: Flight | null = null;
  private _drawn: Promise<void> = Promise.resolve();
  private _resolveDrawn: () => void = () => undefined;

  get flight(): Flight | null {
    return this._flight;
  }

  /** Whether a flight of `entry`'s image is under way, which the flying copy then stands for. */
  isFlying(entry: HeroEntry): boolean {
    return this._flight !== null && this._flight.tag === entry.tag;
  }

  /** The grid's thumbnail was tapped: the image lifts off where it lies. */
  async takeOff(grid: HeroEntry): Promise<void> {
    const view = grid.view.current;
    if (view === null) return;
    const from = await measureInWindow(view);
    this._start({ tag: grid.tag, grid, from, to: null, page: null });
    this._waitForLanding();
    // The page opens only once the flying image is on screen, so no frame shows it bare.
    await this._drawn;
  }

  /** The flying image was drawn. */
  flightDrawn(): void {
    this._resolveDrawn();
  }

  /** A thumbnail's own image has loaded. */
  imageLoaded(entry: HeroEntry): void {
    entry.loaded = true;
    const flight = this._flight;
    if (flight !== null && flight.page === entry && this._landed === flight) this._end(flight);
  }

  /** A thumbnail came on screen; a page's thumbnail takes the flight that waits for it. */
  mounted(entry: HeroEntry): void {
    this._mounted.add(entry);
    const flight = this._flight;
    if (flight === null || flight.tag !== entry.tag || flight.to !== null) return;
    if (entry === flight.grid || entry.view.current === null) return;
    void measureInWindow(entry.view.current).then((to) => {
      if (this._flight !== flight) return;
      this._clearWaiting();
      this._landings.set(entry.tag, {
        grid: flight.grid,
        page: entry,
        gridRect: flight.from,
        pageRect: to,
      });
      this._fly({ ...flight, to, page: entry });
    });
  }

  /** A thumbnail left the screen; a page's whose route went flies back to its grid cell. */
  unmounted(entry: HeroEntry): void {
    this._mounted.delete(entry);
    const landing = this._landings.get(entry.tag);
    if (landing === undefined) return;
    if (landing.grid === entry) {
      this._landings.delete(entry.tag);
      return;
    }
    if (landing.page !== entry) return;
    this._landings.delete(entry.tag);
    const routeGone = !entry.navigator.routes.some((route) => route.key === entry.routeKey);
    if (!routeGone || !this._mounted.has(landing.grid) || this._flight !== null) return;
    this._fly({
      tag: entry.tag,
      grid: landing.grid,
      from: landing.pageRect,
      to: landing.gridRect,
      page: null,
      progress: new Animated.Value(0),
    });
  }

  private _start(flight: Omit<Flight, 'progress'>): void {
    this._drawn = new Promise<void>((resolve) => {
      this._resolveDrawn = resolve;
      // A layer that never draws must not keep the page from opening.
      setTimeout(resolve, HERO_FLIGHT_MS);
    });
    this._flight = { ...flight, progress: new Animated.Value(0) };
    this.notifyListeners();
  }

  private _fly(flight: Flight): void {
    this._flight = flight;
    this.notifyListeners();
    Animated.timing(flight.progress, {
      toValue: 1,
      duration: HERO_FLIGHT_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      // Position and size are layout, which only the JavaScript driver animates.
      useNativeDriver: false,
    }).start(() => this._land(flight));
  }

  private _waitForLanding(): void {
    this._clearWaiting();
    const flight = this._flight;
    this._waiting = setTimeout(() => {
      this._waiting = null;
      if (this._flight === flight && flight?.to === null) this._end(flight);
    }, LANDING_WAIT_MS);
  }

  private _clearWaiting(): void {
    if (this._waiting !== null) clearTimeout(this._waiting);
    this._waiting = null;
  }

  /** At its place the flying image stays until the page's own copy can show instead. */
  private _land(flight: Flight): void {
    if (flight.page === null || flight.page.loaded) {
      this._end(flight);
      return;
    }
    this._landed = flight;
    setTimeout(() => this._end(flight), HANDOVER_WAIT_MS);
  }

  private _end(flight: Flight): void {
    if (this._flight !== flight) return;
    this._landed = null;
    this._flight = null;
    this.notifyListeners();
  }
}

const HeroContext = createContext<HeroController | null>(null);

/** The layer the thumbnails fly in, over everything the shell shows. */
export function HeroLayer({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new HeroController());
  return (
    <HeroContext.Provider value={controller}>
      <View style={styles.fill}>
        {children}
        <FlightView controller={controller} />
      </View>
    </HeroContext.Provider>
  );
}

function FlightView({ controller }: { controller: HeroController }) {
  useListenable(controller);
  const flight = controller.flight;
  useLayoutEffect(() => {
    if (flight !== null) controller.flightDrawn();
  }, [controller, flight]);
  if (flight === null) return null;
  const to = flight.to ?? flight.from;
  const between = (a: number, b: number) =>
    flight.progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.View
      testID="hero-flight"
      pointerEvents="none"
      style={[
        styles.flight,
        {
          left: between(flight.from.x, to.x),
          top: between(flight.from.y, to.y),
          width: between(flight.from.width, to.width),
          height: between(flight.from.height, to.height),
        },
      ]}
    >
      <Image
        source={{ uri: flight.grid.uri }}
        accessibilityLabel=""
        contentFit={flight.grid.fit}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

export interface ThumbnailHeroProps {
  video: Video;
  fit: HeroFit;
  /** The box; the image fills it. */
  style?: StyleProp<ViewStyle>;
  /** Makes the thumbnail a tap target; the flight lifts off from it first. */
  onPress?: () => void;
  testID?: string;
}

/** A video's thumbnail that flies between a grid and the single-video page. */
export function ThumbnailHero({ video, fit, style, onPress, testID }: ThumbnailHeroProps) {
  const controller = useContext(HeroContext);
  const navigator = useNavigator();
  const route = useRoute();
  const view = useRef<(View & Measurable) | null>(null);
  const [entry] = useState<HeroEntry>(() => ({
    tag: heroTag(video),
    uri: video.thumbnailUrl,
    fit,
    view,
    routeKey: route.key,
    navigator,
    loaded: false,
  }));
  useLayoutEffect(() => {
    if (controller === null) return;
    controller.mounted(entry);
    return () => controller.unmounted(entry);
  }, [controller, entry]);
  const hidden = useFlying(controller, entry);
  const image = (
    <View
      ref={view}
      style={[onPress === undefined ? style : StyleSheet.absoluteFill, hidden && styles.hidden]}
      testID={testID}
      collapsable={false}
    >
      <Image
        // Decorative: the cell's button, or the video page itself, says what it shows.
        source={{ uri: video.thumbnailUrl }}
        accessibilityLabel=""
        onLoad={() => controller?.imageLoaded(entry)}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
  if (onPress === undefined) return image;
  return (
    <Pressable
      role="button"
      accessibilityLabel={video.title || 'Video'}
      style={style}
      onPress={() => {
        if (controller === null) {
          onPress();
          return;
        }
        void controller.takeOff(entry).then(onPress, onPress);
      }}
    >
      {image}
    </Pressable>
  );
}

/**
 * Whether the video's thumbnail is flying: its page then keeps its own picture back, so the
 * video never shows around the flying image, or under it once landed.
 */
export function useHeroInFlight(video: Video): boolean {
  const controller = useContext(HeroContext);
  const [fallback] = useState(() => new ChangeNotifier());
  useListenable(controller ?? fallback);
  return controller?.flight?.tag === heroTag(video);
}

function useFlying(controller: HeroController | null, entry: HeroEntry): boolean {
  const [notifier] = useState(() => controller ?? new ChangeNotifier());
  useListenable(notifier);
  return controller !== null && controller.isFlying(entry);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flight: { position: 'absolute', overflow: 'hidden' },
  hidden: { opacity: 0 },
});
