import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import './WebViewTab.css';

/**
 * A web page of the backend's site shown in the tab, with a progress indicator over it until
 * the page has loaded. Its scripts and forms work as on the site, but the frame may not
 * navigate the app itself: whatever a report page holds, the app stays the app.
 */
export function WebViewTab({ url }: { url: string }) {
  // Starts set: nothing is shown until the first page has arrived.
  const [loading, setLoading] = useState(true);
  return (
    <div className="web-view-tab">
      <iframe
        className="web-view-tab__frame"
        src={url}
        sandbox="allow-scripts allow-same-origin allow-forms"
        title="Condition report"
        onLoad={() => setLoading(false)}
      />
      {loading && (
        <div className="web-view-tab__progress">
          <IonSpinner
            name="circular"
            role="progressbar"
            aria-label="Loading the condition report"
          />
        </div>
      )}
    </div>
  );
}
