// Shared screen pieces: the title bar every full screen opens with.
import type { ComponentChild, VNode } from 'preact';
import { BackChevronIcon } from '../kit/icons';
import { useNavigator } from '../kit/navigator';

export interface TitleBoxOptions {
  /** Controls after the title, in order; absent or empty means none. */
  actions?: ComponentChild[];
  /** When true a back button, which pops the top page, precedes the title. */
  backButton?: boolean;
}

interface TitleBoxProps {
  title: string;
  color: string;
  actions: ComponentChild[];
  backButton: boolean;
}

function TitleBox({ title, color, actions, backButton }: TitleBoxProps) {
  const navigator = useNavigator();
  return (
    <div class="title-box" style={{ color }}>
      {backButton && (
        <button
          type="button"
          class="icon-button"
          aria-label="Back"
          style={{ color }}
          onClick={() => navigator.pop()}
        >
          <BackChevronIcon />
        </button>
      )}
      {/* Focused by the page stack when the screen arrives, so a screen reader says where it is. */}
      <h1
        class={backButton ? 'title-box-title' : 'title-box-title title-box-title-inset'}
        tabIndex={-1}
      >
        {title}
      </h1>
      {actions.map((action, index) => (
        // Actions are fixed per screen, so their position is a stable key.
        <div class="title-box-action" key={index}>
          {action}
        </div>
      ))}
    </div>
  );
}

export const Design = {
  titleBox(title: string, color: string, options: TitleBoxOptions = {}): VNode {
    return (
      <TitleBox
        title={title}
        color={color}
        actions={options.actions ?? []}
        backButton={options.backButton ?? false}
      />
    );
  },
} as const;
