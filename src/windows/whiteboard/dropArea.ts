/** The drag-and-drop handling of the board area and of its drop area: dropped files go to `onFiles`. */

const EVENTS = ['drag', 'dragstart', 'dragend', 'dragover', 'dragenter', 'dragleave', 'drop'] as const;

export function dragEvent(element: HTMLElement, onFiles: (files: File[]) => void): void {
  for (const name of EVENTS) {
    element.addEventListener(name, (e) => {
      // Tabs being reordered are dragged inside the page: that drag is not a drop of files.
      if (!(e as DragEvent).dataTransfer?.types.includes('Files')) return;
      e.preventDefault();
      e.stopPropagation();
      if (name === 'dragover' || name === 'dragenter') element.classList.add('is-dragover');
      if (name === 'dragleave' || name === 'dragend' || name === 'drop') element.classList.remove('is-dragover');
      if (name === 'drop') onFiles([...((e as DragEvent).dataTransfer?.files ?? [])]);
    });
  }
}
