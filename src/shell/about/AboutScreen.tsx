/*
 * Lays out the about page inside the activity scaffold as one centred, scrolling column. Its texts
 * come partly from the runtime's config and partly from the about entry, and the button opens the
 * developer's page through the runtime. The column is at least as tall as its container, and the
 * growing spaces share out the height left over.
 */
import { Box, Button, Typography } from '@mui/material';
import type { AboutConfig } from '../../config';
import { useRuntime } from '../../runtime';
import { ActivityScaffold } from '../frame';

/** The version line, the app's and the developer's names and the developer-page button. */
export function AboutScreen({ about }: { about: AboutConfig }) {
  return (
    <ActivityScaffold activity={about}>
      <AboutContent about={about} />
    </ActivityScaffold>
  );
}

/**
 * A fixed space never shrinks, while a growing one takes spare height by weight. The column has
 * weight 1 above the button and 3 + 1 below it, so of 100px to spare 20 go above and 80 below.
 * When the content fills the height, the growing spaces are 0 high and only the fixed ones
 * separate the blocks.
 */
function Space({ height = 0, grow = 0 }: { height?: number; grow?: number }) {
  return <Box aria-hidden sx={{ height, flexGrow: grow, flexShrink: 0 }} />;
}

function AboutContent({ about }: { about: AboutConfig }) {
  const { config, externalUrls, errors } = useRuntime();
  // With a background image a 45% black layer lies behind the texts; without one no colour is set.
  const veiled = about.backgroundImage !== undefined;
  // Typed by the one part of the theme it reads, so it can be used directly as an sx colour.
  const onSurface = (theme: { app: { colorScheme: { onSurface: string } } }) =>
    theme.app.colorScheme.onSurface;

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: veiled ? 'rgba(0, 0, 0, 0.45)' : undefined,
        overflowY: 'scroll',
        // A classic scroll bar takes its width on one side; an equal gutter on the other keeps
        // the column centred.
        scrollbarGutter: 'stable both-edges',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          color: onSurface,
        }}
      >
        <Space height={32} />
        <Typography variant="overline" component="p" sx={{ color: onSurface, lineHeight: 1.6 }}>
          {`VERSION ${config.builderVersion} / ${config.versionName}`}
        </Typography>
        <Space height={24} />
        <Typography variant="h4" component="h2" sx={{ color: onSurface, px: 2, pb: 2 }}>
          {config.appTitle}
        </Typography>
        <Space height={4} />
        <Typography variant="h5" component="p" sx={{ color: onSurface, px: 2, pb: 2 }}>
          {about.developerName}
        </Typography>
        <Space grow={1} />
        <Space height={8} />
        <Button
          variant="outlined"
          onClick={() => {
            // The result of open goes to errors.guard and is not awaited, so the click handler
            // returns at once.
            errors.guard(externalUrls.open(about.developerPageUrl));
          }}
          sx={(theme) => ({
            borderRadius: 999,
            border: `1px solid ${theme.app.colorScheme.onSurface}`,
            bgcolor: 'rgba(0, 0, 0, 0.45)',
            color: theme.app.colorScheme.onSurface,
            px: '40px',
            py: '20px',
            '&:hover': {
              bgcolor: 'rgba(0, 0, 0, 0.6)',
              borderColor: theme.app.colorScheme.onSurface,
            },
          })}
        >
          {"DEVELOPER'S PAGE (AD)"}
        </Button>
        <Space height={16} />
        <Typography variant="body1" sx={{ color: onSurface, px: 2, minHeight: '1lh' }}>
          {about.description}
        </Typography>
        <Space height={32} />
        <Space grow={3} />
        <Space grow={1} />
        <Space height={8} />
        <Space height={10} />
      </Box>
    </Box>
  );
}
