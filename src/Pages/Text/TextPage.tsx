/*
 * Shows the cubit's title and text in one scrolling page with a back button. The cubit starts
 * loading in its constructor and emits at most once, so the page goes from empty to filled, or
 * straight to filled when the text was given.
 */
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TextArguments } from '../../Routes/AppPageRoute';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState } from '../../Views/useStream';
import { TextCubit } from './TextCubit';

/**
 * No reader is passed, so asset files are fetched over HTTP by the cubit's default.
 */
export function createCubit(container: AppModulesContainer, args: TextArguments): TextCubit {
  return new TextCubit(args, container);
}

/** A read-only text (terms, privacy policy, licences) under its title, scrolled as a whole. */
export default function TextPage() {
  const cubit = useCubit(TextCubit);
  // For an asset, the title arrives together with the text, so both are blank until the read ends.
  // A failed read shows the title over "failed".
  const state = useCubitState(cubit);
  // Preserved white space keeps the file's own line breaks, such as the three between the
  // licences, while long lines and unbroken addresses still wrap.
  return (
    <AppPageView
      testID="page-text"
      backgroundColor="var(--app-scheme-surface)"
      navigation={{
        title: state.title,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'text_back',
          Messages.shared.commonBack,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              data-testid="text-body"
              style={{
                padding: '0 25px calc(env(safe-area-inset-bottom) + 0px)',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                fontSize: 14,
                lineHeight: 1.6,
                color: 'var(--app-text-color)',
              }}
            >
              {state.text}
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
