// Icons as SVG elements built from lucide's icon data (tree-shaken: only what is imported here).
import type { IconNode } from 'lucide';
import { noChange } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { joinedShapes } from './iconPath';
import {
  AlertTriangle, Banknote, Calendar, CalendarClock, CalendarDays, CalendarRange, Camera, Check, CheckCircle2,
  ChevronDown, ChevronLeft, ChevronRight, CircleAlert, CircleCheck, CircleUser, Clock, Cloud, Copy, Edit3, ExternalLink,
  Info, LayoutDashboard, List, LogOut, Menu, Moon, Palette, Plus, Search, Settings, ShieldAlert, ShieldCheck, Sun, Trash2,
  TrendingDown, TrendingUp, Upload, Users, Wallet, Wand, X, Zap,
} from 'lucide';

const ICONS = new Map<string, IconNode>([
  ['alert-triangle', AlertTriangle], ['banknote', Banknote],
  ['calendar', Calendar], ['calendar-clock', CalendarClock], ['calendar-days', CalendarDays], ['calendar-range', CalendarRange],
  ['camera', Camera], ['check', Check], ['check-circle', CheckCircle2], ['chevron-down', ChevronDown], ['chevron-left', ChevronLeft],
  ['chevron-right', ChevronRight], ['circle-alert', CircleAlert], ['circle-check', CircleCheck], ['circle-user', CircleUser],
  ['clock', Clock], ['cloud', Cloud], ['copy', Copy], ['edit', Edit3], ['external-link', ExternalLink],
  ['info', Info], ['layout-dashboard', LayoutDashboard], ['list', List], ['log-out', LogOut], ['menu', Menu],
  ['moon', Moon], ['palette', Palette], ['plus', Plus], ['search', Search], ['settings', Settings], ['shield-alert', ShieldAlert],
  ['shield-check', ShieldCheck], ['sun', Sun], ['trash', Trash2], ['trending-down', TrendingDown], ['trending-up', TrendingUp],
  ['upload', Upload], ['users', Users], ['wallet', Wallet], ['wand', Wand], ['x', X], ['zap', Zap],
]);

/** Feature modules add the icons they use (import them from 'lucide' by name). */
export function registerIcons(icons: Record<string, IconNode>): void {
  for (const [name, node] of Object.entries(icons)) ICONS.set(name, node);
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const cache = new Map<string, SVGSVGElement>();

function build(name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', 'icon');
  for (const [tag, attrs] of joinedShapes(ICONS.get(name) ?? [])) {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    svg.appendChild(el);
  }
  return svg;
}

/** The icon's element as first built, kept to be copied. */
function protoOf(name: string): SVGSVGElement {
  let proto = cache.get(name);
  if (!proto) {
    proto = build(name);
    cache.set(name, proto);
  }
  return proto;
}

/** A fresh SVG element for the icon; lit-html renders it as a child node. */
export function icon(name: string, extraClass = ''): SVGSVGElement {
  const el = protoOf(name).cloneNode(true) as SVGSVGElement;
  if (extraClass) el.setAttribute('class', `icon ${extraClass}`);
  el.dataset.iconName = name;
  return el;
}

/** Replaces the static markup's <i data-icon="..."> placeholders with their icons. */
export function hydrateIcons(root: ParentNode = document): void {
  for (const ph of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    ph.replaceWith(icon(ph.dataset.icon ?? '', ph.className));
  }
}

/**
 * Makes `el` (an icon drawn as one path) show another icon drawn as one path: only the path
 * data changes, instead of an element taken out of the page and another put in. False when
 * either icon has shapes of another kind.
 */
function redrawAs(el: SVGSVGElement, name: string, extraClass: string): boolean {
  const proto = protoOf(name);
  const from = el.firstElementChild;
  const to = proto.firstElementChild;
  if (el.childElementCount !== 1 || proto.childElementCount !== 1 || from?.tagName !== 'path' || to?.tagName !== 'path') return false;
  from.setAttribute('d', to.getAttribute('d') ?? '');
  el.setAttribute('class', extraClass ? `icon ${extraClass}` : 'icon');
  el.dataset.iconName = name;
  return true;
}

/**
 * The icon as a template part that keeps its SVG element while the name stays the
 * same, so redrawing a row does not rebuild its icons; another icon of one path is
 * drawn in the same element.
 */
class IconPart extends Directive {
  private name: string | null = null;
  private extra = '';
  private drawn: SVGSVGElement | null = null;
  render(name: string, extraClass = ''): unknown {
    if (name === this.name && extraClass === this.extra) return noChange;
    this.name = name;
    this.extra = extraClass;
    if (this.drawn && redrawAs(this.drawn, name, extraClass)) return noChange;
    this.drawn = icon(name, extraClass);
    return this.drawn;
  }
}
export const iconPart = directive(IconPart);
