/**
 * The components every page embeds by name, as the app registers them: templates resolve them
 * from that registration, never by importing their files, so the ones made on first show keep
 * their code out of the pages that embed them.
 */
export const GLOBAL_COMPONENT_NAMES = ['CuCustom', 'MUpdateAppTip', 'MCollectTip', 'MNewPersonBag']
