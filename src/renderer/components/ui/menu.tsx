/*
 * Builds two matching sets of styled menu parts, one on Radix's drop-down primitives and one on
 * its context-menu primitives. Both draw from the same class strings, so a change to one of those
 * strings alters both kinds at once. Each wrapper merges its shared classes with the caller's
 * className and passes the remaining props to Radix, which keeps the open, highlighted and checked
 * state and exposes it as data attributes that the classes react to. Parts of the two sets can't
 * be mixed, because a Radix part finds its state through the root of its own kind.
 */
import type { ComponentProps, ReactNode } from 'react';
import * as Context from 'radix-ui/context-menu';
import * as Dropdown from 'radix-ui/dropdown-menu';
import { Check, ChevronRight } from 'lucide-react';
import { cn } from './cn';

// The drop-down menu and the context menu look and behave alike; the styles live here once.
const panel =
  'z-50 min-w-44 overflow-hidden rounded-md border border-border bg-raised p-1 text-foreground shadow-pop ' +
  'animate-pop-in outline-none';
/**
 * Highlight and disabled looks hang on the data attributes Radix sets rather than on hover, so a
 * row reached with the arrow keys looks the same as one under the pointer.
 */
const item =
  'relative flex min-h-8 cursor-default select-none items-center gap-2.5 rounded-sm px-2 text-sm outline-none ' +
  'data-[highlighted]:bg-hover data-[disabled]:pointer-events-none data-[disabled]:opacity-45 ' +
  '[&_svg]:size-4 [&_svg]:shrink-0 [&_svg]:text-muted';
/**
 * Goes after the item classes in the merge and repeats their highlighted and svg variants, so each
 * neutral colour there has a red counterpart here.
 */
const dangerItem = 'text-danger data-[highlighted]:bg-danger-soft [&_svg]:text-danger';
const label = 'px-2 pt-1.5 pb-1 text-xs font-semibold text-muted';
/**
 * The negative side margin cancels the panel's p-1, so the line runs from edge to edge.
 */
const separator = '-mx-1 my-1 h-px bg-border';
/**
 * Keeps its size when the row is unchecked and Radix draws no indicator in it, so the labels of
 * checked and unchecked rows line up.
 */
const indicatorSlot = 'flex size-4 shrink-0 items-center justify-center';

interface ItemExtras {
  /** Looks destructive. */
  danger?: boolean;
  /** The keys that do the same, shown at the row's end. */
  keys?: ReactNode;
}

/**
 * The row is a flex box, so ml-auto pushes this to its far end however short the label is.
 */
function Keys({ children }: { children: ReactNode }) {
  return <span className="ml-auto pl-6 text-xs tracking-wide text-muted">{children}</span>;
}

/**
 * These parts are handed on unstyled; the look begins with the content and its rows.
 */
export const Menu = Dropdown.Root;
export const MenuTrigger = Dropdown.Trigger;
export const MenuGroup = Dropdown.Group;
export const MenuRadioGroup = Dropdown.RadioGroup;
export const MenuSub = Dropdown.Sub;

/**
 * With container null or undefined, Radix mounts the menu in the document's body. sideOffset is
 * the gap to the trigger, 6 pixels unless the caller gives another.
 */
export function MenuContent({
  className,
  sideOffset = 6,
  container,
  ...rest
}: ComponentProps<typeof Dropdown.Content> & {
  /** Where the menu is put; the full-screen element, so that the menu shows over the picture. */
  container?: Element | null;
}) {
  // className travels on as it came; the merge with the panel's classes happens in Panel.
  return (
    <Dropdown.Portal container={container}>
      <Panel sideOffset={sideOffset} className={className} {...rest} />
    </Dropdown.Portal>
  );
}

/** Drawn only while the menu is open, so that a closed menu costs the page's first draw no class merge. */
function Panel({ className, ...rest }: ComponentProps<typeof Dropdown.Content>) {
  // collisionPadding stands before the spread, so a caller can replace it, while className was
  // taken out of rest and can't overwrite the merged one.
  return <Dropdown.Content collisionPadding={8} className={cn(panel, className)} {...rest} />;
}

/**
 * danger and keys are taken out of the props here, so neither reaches the DOM element as an
 * unknown attribute.
 */
export function MenuItem({
  danger,
  keys,
  className,
  children,
  ...rest
}: ComponentProps<typeof Dropdown.Item> & ItemExtras) {
  // The test is against undefined, not truthiness, so a count of 0 is still drawn at the row's
  // end.
  return (
    <Dropdown.Item className={cn(item, danger && dangerItem, className)} {...rest}>
      {children}
      {keys !== undefined && <Keys>{keys}</Keys>}
    </Dropdown.Item>
  );
}

/**
 * Radix closes the menu after a choice unless the caller's onSelect prevents the event's default;
 * a list for ticking several rows needs that.
 */
export function MenuCheckboxItem({
  keys,
  className,
  children,
  ...rest
}: ComponentProps<typeof Dropdown.CheckboxItem> & Omit<ItemExtras, 'danger'>) {
  // The check needs the important mark on its colour, since the row's own svg rule would otherwise
  // turn it muted.
  return (
    <Dropdown.CheckboxItem className={cn(item, 'pl-1.5', className)} {...rest}>
      <span className={indicatorSlot}>
        <Dropdown.ItemIndicator>
          <Check className="!text-primary" />
        </Dropdown.ItemIndicator>
      </span>
      {children}
      {keys !== undefined && <Keys>{keys}</Keys>}
    </Dropdown.CheckboxItem>
  );
}

/**
 * Must stand inside a MenuRadioGroup: the group's value is compared with this row's value to
 * decide whether the check is drawn.
 */
export function MenuRadioItem({ className, children, ...rest }: ComponentProps<typeof Dropdown.RadioItem>) {
  return (
    <Dropdown.RadioItem className={cn(item, 'pl-1.5', className)} {...rest}>
      <span className={indicatorSlot}>
        <Dropdown.ItemIndicator>
          <Check className="!text-primary" />
        </Dropdown.ItemIndicator>
      </span>
      {children}
    </Dropdown.RadioItem>
  );
}

export function MenuLabel({ className, ...rest }: ComponentProps<typeof Dropdown.Label>) {
  return <Dropdown.Label className={cn(label, className)} {...rest} />;
}

export function MenuSeparator({ className, ...rest }: ComponentProps<typeof Dropdown.Separator>) {
  return <Dropdown.Separator className={cn(separator, className)} {...rest} />;
}

/**
 * The open-state class keeps this row lit while the highlight has moved on into its submenu.
 */
export function MenuSubTrigger({ className, children, ...rest }: ComponentProps<typeof Dropdown.SubTrigger>) {
  return (
    <Dropdown.SubTrigger className={cn(item, 'data-[state=open]:bg-hover', className)} {...rest}>
      {children}
      <ChevronRight className="ml-auto" />
    </Dropdown.SubTrigger>
  );
}

/**
 * Has a portal of its own, because the parent panel hides its overflow and would clip a submenu
 * drawn inside it.
 */
export function MenuSubContent({ className, ...rest }: ComponentProps<typeof Dropdown.SubContent>) {
  return (
    <Dropdown.Portal>
      <Dropdown.SubContent sideOffset={4} collisionPadding={8} className={cn(panel, className)} {...rest} />
    </Dropdown.Portal>
  );
}

export const ContextMenu = Context.Root;
export const ContextMenuTrigger = Context.Trigger;
export const ContextMenuGroup = Context.Group;
export const ContextMenuSub = Context.Sub;
export const ContextMenuRadioGroup = Context.RadioGroup;

/**
 * Takes no sideOffset, since this menu opens at the pointer and not beside a trigger.
 */
export function ContextMenuContent({ className, ...rest }: ComponentProps<typeof Context.Content>) {
  return (
    <Context.Portal>
      <Context.Content collisionPadding={8} className={cn(panel, className)} {...rest} />
    </Context.Portal>
  );
}

export function ContextMenuItem({
  danger,
  keys,
  className,
  children,
  ...rest
}: ComponentProps<typeof Context.Item> & ItemExtras) {
  return (
    <Context.Item className={cn(item, danger && dangerItem, className)} {...rest}>
      {children}
      {keys !== undefined && <Keys>{keys}</Keys>}
    </Context.Item>
  );
}

export function ContextMenuCheckboxItem({
  keys,
  className,
  children,
  ...rest
}: ComponentProps<typeof Context.CheckboxItem> & Omit<ItemExtras, 'danger'>) {
  return (
    <Context.CheckboxItem className={cn(item, 'pl-1.5', className)} {...rest}>
      <span className={indicatorSlot}>
        <Context.ItemIndicator>
          <Check className="!text-primary" />
        </Context.ItemIndicator>
      </span>
      {children}
      {keys !== undefined && <Keys>{keys}</Keys>}
    </Context.CheckboxItem>
  );
}

/**
 * Accepts keys, which the drop-down's radio row does not.
 */
export function ContextMenuRadioItem({
  keys,
  className,
  children,
  ...rest
}: ComponentProps<typeof Context.RadioItem> & Omit<ItemExtras, 'danger'>) {
  return (
    <Context.RadioItem className={cn(item, 'pl-1.5', className)} {...rest}>
      <span className={indicatorSlot}>
        <Context.ItemIndicator>
          <Check className="!text-primary" />
        </Context.ItemIndicator>
      </span>
      {children}
      {keys !== undefined && <Keys>{keys}</Keys>}
    </Context.RadioItem>
  );
}

export function ContextMenuLabel({ className, ...rest }: ComponentProps<typeof Context.Label>) {
  return <Context.Label className={cn(label, className)} {...rest} />;
}

export function ContextMenuSeparator({ className, ...rest }: ComponentProps<typeof Context.Separator>) {
  return <Context.Separator className={cn(separator, className)} {...rest} />;
}

export function ContextMenuSubTrigger({
  className,
  children,
  ...rest
}: ComponentProps<typeof Context.SubTrigger>) {
  return (
    <Context.SubTrigger className={cn(item, 'data-[state=open]:bg-hover', className)} {...rest}>
      {children}
      <ChevronRight className="ml-auto" />
    </Context.SubTrigger>
  );
}

export function ContextMenuSubContent({ className, ...rest }: ComponentProps<typeof Context.SubContent>) {
  return (
    <Context.Portal>
      <Context.SubContent sideOffset={4} collisionPadding={8} className={cn(panel, className)} {...rest} />
    </Context.Portal>
  );
}
