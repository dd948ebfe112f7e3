/** The 42 named colours that the frame and the screens paint with. */
export interface Theme {
  /**
   * A field's name also decides its style variable: this one becomes `--background-color`.
   * Renaming a field therefore renames the variable, and any style rule that reads the old one no
   * longer gets the theme's value.
   */
  background_color: string;
  background_secondary_color: string;
  background_text_primary_color: string;
  background_text_secondary_color: string;
  background_button_bg: string;
  background_button_color: string;
  background_button_hover_bg: string;
  background_button_hover_color: string;
  background_button_active_color: string;

  menu_background_color: string;
  menu_title_color: string;
  menu_section_title_color: string;
  menu_section_title_hover_bg: string;
  menu_section_title_hover_text: string;
  menu_item_color: string;
  menu_item_hover_bg: string;
  menu_item_hover_text_bg: string;
  menu_item_active_bg: string;
  menu_item_active_text_color: string;
  menu_item_star_fill_color: string;
  menu_item_star_outline_color: string;
  /**
   * The type asks only for a string, so a value may be any CSS colour and not just a hex code;
   * blueper uses `transparent` here.
   */
  menu_border_color: string;

  container_border_color: string;

  main_panel_background_color: string;
  main_panel_text_color: string;
  main_panel_breadcrumb_color: string;
  main_panel_favourites_bg: string;
  main_panel_favourites_color: string;
  main_panel_favourites_hover_bg: string;
  main_panel_favourites_hover_color: string;

  chat_box_input_bg: string;
  chat_box_input_color: string;
  chat_box_input_border_color: string;
  chat_box_color_hover: string;
  chat_box_footer_bg: string;
  chat_box_footer_color: string;
  chat_box_footer_hover_bg: string;
  chat_box_footer_hover_color: string;
  chat_box_footer_settings_active_bg: string;
  chat_box_footer_settings_active_color: string;
  chat_box_footer_settings_microphone_active_bg: string;
  chat_box_footer_settings_microphone_active_color: string;
}

/**
 * The one palette written out in full. The others start from a copy of it, so changing a colour
 * here also changes it in each palette that does not set that field itself.
 */
export const blueper: Theme = {
  background_color: '#EDECE3',
  background_secondary_color: '#CBCADB',
  background_text_primary_color: '#403E38',
  background_text_secondary_color: '#403E38',
  background_button_bg: '#000',
  background_button_color: '#403E38',
  background_button_hover_bg: '#57585B',
  background_button_hover_color: '#F6F8FA',
  background_button_active_color: '#F6F8FA',

  menu_background_color: '#F7F6F2',
  menu_title_color: '#666762',
  menu_section_title_color: '#666762',
  menu_section_title_hover_bg: '#958C7C',
  menu_section_title_hover_text: '#FFF',
  menu_item_color: '#666762',
  menu_item_hover_bg: '#958C7C',
  menu_item_hover_text_bg: '#FFF',
  menu_item_active_bg: '#403E38',
  menu_item_active_text_color: '#F6EFE8',
  menu_item_star_fill_color: '#F6F8FA',
  menu_item_star_outline_color: '#F6F8FA',
  menu_border_color: 'transparent',

  container_border_color: 'transparent',

  main_panel_background_color: '#FAFAFA',
  main_panel_text_color: '#000000',
  main_panel_breadcrumb_color: '#B9606A',
  main_panel_favourites_bg: '#403E38',
  main_panel_favourites_color: '#F7F7F7',
  main_panel_favourites_hover_bg: '#C6C8C9',
  main_panel_favourites_hover_color: '#1B1D21',

  chat_box_input_bg: '#FFFFFF',
  chat_box_input_color: '#000',
  chat_box_input_border_color: 'transparent',
  chat_box_color_hover: '#C6C8C9',
  chat_box_footer_bg: '#FFFFFF',
  chat_box_footer_color: '#000',
  chat_box_footer_hover_bg: '#C6C8C9',
  chat_box_footer_hover_color: '#1B1D21',
  chat_box_footer_settings_active_bg: '#C6C8C9',
  chat_box_footer_settings_active_color: '#1B1D21',
  chat_box_footer_settings_microphone_active_bg: '#C6C8C9',
  chat_box_footer_settings_microphone_active_color: '#1B1D21',
};

// The other palettes are never applied; each keeps blueper's layout colours and changes its accents.
const pinkPanther: Theme = {
  ...blueper,
  background_color: '#F6E4EA',
  background_secondary_color: '#E8BFD0',
  menu_background_color: '#FFF9FB',
  menu_item_active_bg: '#8C2F55',
  main_panel_breadcrumb_color: '#8C2F55',
};

/**
 * The spread has to come first: later entries win, so placed last it would put blueper's colours
 * back over these five. `themeMap` lists this same record as `chocolate` too, so an edit here
 * changes both themes.
 */
const purpleHaze: Theme = {
  ...blueper,
  background_color: '#E7E2F3',
  background_secondary_color: '#C9BEE6',
  menu_background_color: '#F6F3FC',
  menu_item_active_bg: '#4B3A7A',
  main_panel_breadcrumb_color: '#6B55A8',
};

/**
 * Five of the 42 fields are set here and the other 37 come from blueper; `menu_item_hover_bg`, for
 * example, stays '#958C7C'.
 */
const greenDay: Theme = {
  ...blueper,
  background_color: '#E2EEE4',
  background_secondary_color: '#BFD9C4',
  menu_background_color: '#F4FAF5',
  menu_item_active_bg: '#2F5E3B',
  main_panel_breadcrumb_color: '#3C7A4C',
};

const purpleGreen: Theme = {
  ...blueper,
  background_color: '#E6EDE2',
  background_secondary_color: '#D3C6E4',
  menu_background_color: '#F5F8F2',
  menu_item_active_bg: '#5A3F7D',
  main_panel_breadcrumb_color: '#4F7D3C',
};

const grayZone: Theme = {
  ...blueper,
  background_color: '#E4E4E4',
  background_secondary_color: '#C8C8C8',
  menu_background_color: '#F4F4F4',
  menu_item_active_bg: '#3A3A3A',
  main_panel_breadcrumb_color: '#5E5E5E',
};

const paperWeight: Theme = {
  ...blueper,
  background_color: '#F2EEE6',
  background_secondary_color: '#DDD5C6',
  menu_background_color: '#FBF9F4',
  menu_item_active_bg: '#5C5346',
  main_panel_breadcrumb_color: '#8A7A60',
};

/**
 * Two pairs of names share a record, so comparing records cannot tell `chocolate` from
 * `purpleHaze`; compare the names instead. `satisfies` checks that each entry is a complete theme
 * while keeping the exact keys, where a `Record<string, Theme>` annotation would widen them to any
 * string.
 */
export const themeMap = {
  blueper,
  pinkPanther,
  purpleHaze,
  chocolate: purpleHaze,
  greenDay,
  purpleGreen,
  grayZone,
  paperWeight,
  basicBleach: pinkPanther,
} satisfies Record<string, Theme>;

/**
 * Derived from the map's keys, so a theme added there becomes a valid name with no second list to
 * update.
 */
export type ThemeName = keyof typeof themeMap;

/** The style variable of a theme field: "--" and the field's name with "-" for "_". */
export function themeVariableName(field: string): string {
  // Every underscore has to go: `chat_box_footer_bg` gives `--chat-box-footer-bg`, while a plain
  // `replace` with a string would stop after the first and give `--chat-box_footer_bg`.
  return `--${field.replaceAll('_', '-')}`;
}

/** Writes every colour of the theme onto the root element, where it overrides the style sheet's defaults. */
export function applyTheme2(theme: Theme): void {
  // Custom properties are inherited, so values set on the root element reach the whole page unless
  // an element further down sets its own.
  const root = document.documentElement;
  // A theme has all 42 fields, so applying one overwrites every variable the previous one wrote
  // and nothing needs clearing in between.
  for (const [field, value] of Object.entries(theme)) {
    const name = themeVariableName(field);
    // Custom properties can only be written through `setProperty`; assigning to `style` under such
    // a name would not set the variable.
    root.style.setProperty(name, value);
    console.log(`${name}: ${value}`);
  }
}
