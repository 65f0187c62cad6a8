import { useEffect, useRef, useState } from "react";
import { ownerPhotoLimit } from "./owner_editor_parts";

/** The photo picking and upload an owner's form works through (the service photo picker). */
export interface OwnerPhotoSource<F> {
  pick(onError: (text: string) => void, remaining: number): Promise<readonly F[]>;
  upload(files: readonly F[], onUrl: (url: string) => void, max: number): Promise<string | null>;
}

export interface OwnerPhotos {
  readonly photos: readonly string[];
  readonly uploading: boolean;
  pick(): void;
  remove(index: number): void;
}

/**
 * The photos of an owner's form: picked within the free places, uploaded one
 * after another, each address appended as it arrives; removal is immediate.
 * `toast` shows the picker's and the upload's messages while the form is shown.
 */
export function useOwnerPhotos<F>(
  initial: readonly string[],
  source: OwnerPhotoSource<F>,
  toast: (text: string) => void,
): OwnerPhotos {
  const [photos, setPhotos] = useState<readonly string[]>(() => [...initial]);
  const [uploading, setUploading] = useState(false);
  // The list as of now, for the upload's own turns, which outlive the render that started them;
  // every change goes through it first.
  const held = useRef(photos);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = () => {
    if (busy.current) return;
    void (async () => {
      const say = (text: string) => {
        if (shown.current) toast(text);
      };
      const files = await source.pick(say, ownerPhotoLimit - held.current.length);
      if (files.length === 0 || !shown.current) return;
      busy.current = true;
      setUploading(true);
      try {
        const message = await source.upload(
          files,
          (url) => {
            if (!shown.current) return;
            held.current = [...held.current, url];
            setPhotos(held.current);
          },
          ownerPhotoLimit - held.current.length,
        );
        if (message !== null) say(message);
      } finally {
        busy.current = false;
        if (shown.current) setUploading(false);
      }
    })();
  };

  const remove = (index: number) => {
    held.current = held.current.filter((_, i) => i !== index);
    setPhotos(held.current);
  };

  return { photos, uploading, pick, remove };
}
